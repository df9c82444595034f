// A Java member's signature as written in a line of Java (`protected <T> T get(Class<T>, int)`),
// for the members whose types the published declarations cannot say exactly.

export interface JavaSignature {
  modifiers: string[];
  /** `<T extends android.view.View>` or ''. */
  typeParams: string;
  /** The result type; '' for a constructor. */
  type: string;
  name: string;
  params: string[];
  /** The checked exceptions it declares. */
  throws: string[];
}

/** Splits at commas outside angle brackets. */
function splitTypes(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last !== '') parts.push(last);
  return parts;
}

const modifierWords = new Set(['public', 'protected', 'static', 'final', 'abstract', 'default']);

/**
 * Parses `[modifiers] [<type params>] [type] name(param types) [throws …]`; a constructor has no
 * type.
 */
export function parseJavaSignature(text: string): JavaSignature {
  const open = text.indexOf('(');
  const close = text.indexOf(')', open);
  const tail = /^\s*(?:throws\s+(.+?))?\s*$/.exec(text.slice(close + 1));
  if (open < 0 || close < 0 || !tail) throw new Error(`not a member signature: ${text}`);
  const params = splitTypes(text.slice(open + 1, close));
  const throws = tail[1] ? splitTypes(tail[1]) : [];
  let head = text.slice(0, open).trim();
  const modifiers: string[] = [];
  for (;;) {
    const word = /^(\w+)\s+/.exec(head);
    if (!word?.[1] || !modifierWords.has(word[1])) break;
    modifiers.push(word[1]);
    head = head.slice(word[0].length);
  }
  let typeParams = '';
  if (head.startsWith('<')) {
    let depth = 0;
    let end = 0;
    for (; end < head.length; end++) {
      if (head[end] === '<') depth++;
      else if (head[end] === '>' && --depth === 0) break;
    }
    typeParams = head.slice(0, end + 1);
    head = head.slice(end + 1).trim();
  }
  const nameAt = head.search(/[\w$]+$/);
  if (nameAt < 0) throw new Error(`no member name in: ${text}`);
  return {
    modifiers,
    typeParams,
    type: head.slice(0, nameAt).trim(),
    name: head.slice(nameAt),
    params,
    throws,
  };
}

/** A Java type without its type arguments: `java.util.List<T>[]` → `java.util.List[]`. */
export function erasure(type: string): string {
  let result = '';
  let depth = 0;
  for (const c of type) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (depth === 0 && c !== ' ') result += c;
  }
  return result;
}
