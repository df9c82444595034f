// The workers' previews, one for each Playwright worker: `npm start --no-build` on the worker's
// port, serving the copy of the tests' build that e2e/run.mjs wrote there. Started here all at
// once, where Playwright's web servers would start one after the other.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { workerPreviewEnv } from './ports.mjs';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function startOne(port) {
  const child = spawn(
    process.execPath,
    [path.join(projectDir, 'preview', 'start.mjs'), '--port', String(port), '--no-build'],
    {
      cwd: projectDir,
      env: { ...process.env, ...workerPreviewEnv(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  // What it prints goes into the log, as Playwright's own web servers' would.
  const pass = (chunk, to) => {
    output += chunk;
    for (const line of String(chunk).split('\n')) if (line) to.write(`[preview ${port}] ${line}\n`);
  };
  child.stderr.on('data', (chunk) => pass(chunk, process.stderr));
  const ready = new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      reject(new Error(`the preview on port ${port} ended (${code}):\n${output}`)),
    );
    child.stdout.on('data', (chunk) => {
      pass(chunk, process.stdout);
      if (output.includes('preview: open ')) resolve();
    });
  });
  return {
    ready,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Starts a preview on each port; resolves once all serve, with a stop for them all. */
export async function startWorkerPreviews(ports) {
  const previews = ports.map(startOne);
  const stop = () => Promise.all(previews.map((preview) => preview.stop()));
  try {
    await Promise.all(previews.map((preview) => preview.ready));
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}
