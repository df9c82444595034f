// How a bench that builds into a folder runs: in a temporary folder of its own, removed after,
// its exit code saying whether its goals were met. (tsx runs the benches as CommonJS, which
// has no top-level await.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function runInWorkFolder(name: string, measure: (work: string) => Promise<boolean>): void {
  const work = mkdtempSync(path.join(tmpdir(), `zirevalu-${name}-bench-`));
  measure(work)
    .then(
      (met) => {
        process.exitCode = met ? 0 : 1;
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    )
    .finally(() => rmSync(work, { recursive: true, force: true }));
}
