// A preview process (`npm start` or a script that serves like it) for the browser tests and the
// preview bench: started from the project folder, ready once it says where it serves.
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Runs `node <script> --port <port> <args>` in `projectDir` with `env` (the script's path is
 * taken from there; the browser tests' TypeScript loader cannot take this file's own address). `onOutput(chunk, stream)` sees what it
 * prints as it comes; `output()` is all of it so far. `ready` resolves with the origin from its
 * "preview: open" line, or rejects with its output if it ends first; `stop` ends it (at once or
 * later) and resolves once it has gone.
 * @param {{ projectDir: string, script?: string, port: number, args?: string[], env: NodeJS.ProcessEnv,
 *   onOutput?: (chunk: Buffer, stream: 'stdout' | 'stderr') => void }} options
 * @returns {{ ready: Promise<string>, output: () => string, stop: () => Promise<void> }}
 */
export function startPreviewProcess({
  projectDir,
  script = path.join('preview', 'start.ts'),
  port,
  args = [],
  env,
  onOutput,
}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(projectDir, script), '--port', String(port), ...args],
    {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.on('exit', () => resolve()));
  const ready = new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      reject(new Error(`the preview on ${port} ended (${code}):\n${output}`)),
    );
    for (const stream of /** @type {const} */ (['stdout', 'stderr'])) {
      child[stream].on('data', (chunk) => {
        output += chunk;
        onOutput?.(chunk, stream);
        const open = /preview: open (http:\/\/[^/\s]+)\//.exec(output);
        if (open?.[1] !== undefined) resolve(open[1]);
      });
    }
  });
  return {
    ready,
    output: () => output,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
