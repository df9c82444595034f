// A folder in the check's cache, made once: built beside its place and moved in whole, so that
// neither a failed build nor a check running at the same time (npm test runs the check and its
// tests side by side) ever sees a half-made one.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Makes `dir` with `build` (which fills the folder it is given and says whether it succeeded)
 * unless it is there already. Returns whether `dir` is there.
 */
export async function buildOnce(
  dir: string,
  build: (into: string) => Promise<boolean>,
): Promise<boolean> {
  if (existsSync(dir)) return true;
  mkdirSync(dirname(dir), { recursive: true });
  const into = mkdtempSync(`${dir}.building-`);
  try {
    if (!(await build(into))) return false;
    try {
      renameSync(into, dir);
    } catch (error) {
      // Another run moved in the same folder first.
      if (!existsSync(dir)) throw error;
    }
    return true;
  } finally {
    rmSync(into, { recursive: true, force: true });
  }
}
