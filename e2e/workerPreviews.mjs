// The workers' previews, one for each Playwright worker: `npm start --no-build` on the worker's
// port, serving the copy of the tests' build that e2e/run.mjs wrote there. Started here all at
// once, where Playwright's web servers would start one after the other.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { workerPreviewEnv } from './ports.mjs';
import { startPreviewProcess } from './previewProcess.mjs';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function startOne(port) {
  return startPreviewProcess({
    projectDir,
    port,
    args: ['--no-build'],
    env: { ...process.env, ...workerPreviewEnv(port) },
    // What it prints goes into the log, as Playwright's own web servers' would.
    onOutput: (chunk, stream) => {
      const to = stream === 'stdout' ? process.stdout : process.stderr;
      for (const line of String(chunk).split('\n'))
        if (line) to.write(`[preview ${port}] ${line}\n`);
    },
  });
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
