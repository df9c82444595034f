// `npm start`'s main in a Node process of its own, for the tests about that process: what it
// prints, how it ends, and the signals that stop it.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { StartRun } from '../../preview/start';

const startModule = path.resolve(__dirname, '..', '..', 'preview', 'start.ts');
const runner = 'require(process.argv[1]).main(JSON.parse(process.argv[2]));';
// The preview's modules are CommonJS to tsx: its require hook alone starts faster than
// `--import tsx`, which adds an ESM loader thread.

/** Starts main with the run's options; the test reads its output and stops it. */
export function spawnPreviewMain(run: StartRun): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(
    process.execPath,
    ['--require', 'tsx/cjs', '-e', runner, startModule, JSON.stringify(run)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
}
