// `npm run e2e`: the browser tests of the preview, with the system Chromium. Without one they
// are skipped with a line that says why, except under CI, where a missing browser fails.
//
//   node --import tsx e2e/run.ts [playwright test options, e.g. a spec file or --grep]
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { distDirFor } from '../preview/start';
import { messageOf } from '../src/shared/errorText';
import { buildTemplate, writeBundleFor } from './bundles';
import { findSystemChromium } from './chromium';
import { e2eWorkers, previewPortFor, workerPreviewEnv } from './ports';
import { startWorkerPreviews } from './workerPreviews';

const projectDir = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const chromium = findSystemChromium(process.env);
  if (chromium.path === undefined) {
    if (process.env.CI) {
      console.error(`browser tests FAILED: ${chromium.reason}; under CI they must run`);
      process.exit(1);
    }
    console.log(`browser tests skipped: ${chromium.reason}`);
    process.exit(0);
  }

  // Each worker's preview serves a copy of one build made for all the tests (e2e/bundles.ts),
  // with its own port's addresses; so do the previews that specs start of their own.
  // PREVIEW_SKIP_BUILD=1 reuses the last build.
  const workers = e2eWorkers();
  const stopping = new AbortController();
  let playwright: ChildProcess | null = null;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping.abort();
      playwright?.kill(signal);
    });
  }

  let previews: { stop: () => Promise<void> };
  try {
    if (process.env.PREVIEW_SKIP_BUILD !== '1') {
      const started = Date.now();
      await buildTemplate({
        signal: stopping.signal,
        log: {
          log: (line) => {
            if (/error|warn/i.test(line)) console.log(`[build] ${line}`);
          },
          error: (line) => console.error(`[build] ${line}`),
        },
      });
      console.log(
        `browser tests: web bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    const ports = Array.from({ length: workers }, (_, slot) => previewPortFor(slot));
    for (const port of ports) {
      const env = workerPreviewEnv(port);
      writeBundleFor(distDirFor(port), {
        startAddress: env.EXPO_PUBLIC_START_ADDRESS,
        apiBase: env.EXPO_PUBLIC_API_BASE,
      });
    }
    previews = await startWorkerPreviews(ports);
  } catch (error) {
    console.error(`browser tests FAILED: ${messageOf(error) ?? String(error)}`);
    process.exit(1);
  }
  if (stopping.signal.aborted) {
    await previews.stop();
    console.error('browser tests stopped');
    process.exit(1);
  }

  const cli = path.join(projectDir, 'node_modules', '@playwright', 'test', 'cli.js');
  const args = [
    cli,
    'test',
    '-c',
    path.join('e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ];
  playwright = spawn(process.execPath, args, {
    cwd: projectDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium.path,
      E2E_WORKERS: String(workers),
      E2E_BUNDLES_BUILT: '1',
    },
  });
  playwright.on('exit', (code, signal) => {
    void previews.stop().then(() => {
      if (signal) {
        console.error(`browser tests stopped by ${signal}`);
        process.exit(1);
      }
      process.exit(code ?? 1);
    });
  });
}

void main();
