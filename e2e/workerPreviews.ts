// The workers' previews, one for each Playwright worker: `npm start --no-build` on the worker's
// port, serving the copy of the tests' build that e2e/run.ts wrote there. Started here all at
// once, where Playwright's web servers would start one after the other.
import path from 'node:path';

import { workerPreviewEnv } from './ports';
import { startPreviewProcess, type PreviewProcess } from './previewProcess';

const projectDir = path.resolve(__dirname, '..');

function startOne(port: number): PreviewProcess {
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
export async function startWorkerPreviews(ports: number[]): Promise<{ stop: () => Promise<void> }> {
  const previews = ports.map(startOne);
  const stop = async () => {
    await Promise.all(previews.map((preview) => preview.stop()));
  };
  try {
    await Promise.all(previews.map((preview) => preview.ready));
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}
