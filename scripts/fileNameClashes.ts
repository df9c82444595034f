// Finds paths that differ only in letter case. macOS and Windows file systems ignore case by
// default, so two such files cannot both exist there, and an import may resolve to the wrong one.

/** Groups of paths (files, or the folders on their way) that are equal when case is ignored. */
export function fileNameClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  for (const file of paths) {
    const parts = file.split('/');
    // Every prefix: a folder `Home/` beside `home/` clashes even when the files inside differ.
    for (let end = 1; end <= parts.length; end += 1) {
      const prefix = parts.slice(0, end).join('/');
      const folded = prefix.toLowerCase();
      const spellings = byFolded.get(folded) ?? new Set<string>();
      spellings.add(prefix);
      byFolded.set(folded, spellings);
    }
  }
  // Outermost first: a clash of two folders shows again for every path below them.
  const groups = [...byFolded.entries()]
    .filter(([, spellings]) => spellings.size > 1)
    .sort(([a], [b]) => a.length - b.length);
  const reported: string[] = [];
  const result: string[][] = [];
  for (const [folded, spellings] of groups) {
    if (reported.some((outer) => folded.startsWith(`${outer}/`))) continue;
    reported.push(folded);
    result.push([...spellings].sort());
  }
  return result;
}
