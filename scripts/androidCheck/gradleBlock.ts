/** The text inside `name { ... }` at the path of nested Gradle blocks, or '' when not there. */
export function gradleBlock(text: string, names: string[]): string {
  let inner = text;
  for (const name of names) {
    const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(inner);
    if (start === null) return '';
    let depth = 0;
    let end = -1;
    for (let i = start.index + start[0].length - 1; i < inner.length; i++) {
      if (inner[i] === '{') depth++;
      else if (inner[i] === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    if (end === -1) return '';
    inner = inner.slice(start.index + start[0].length, end);
  }
  return inner;
}
