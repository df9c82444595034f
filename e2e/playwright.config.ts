import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, e2ePort, findChromium } from './helpers';
import { e2eWorkers, previewPortFor, workerPreviewEnv } from './ports';

// Browser tests of the preview, run by `npm run e2e` (e2e/run.ts) against the system Chromium;
// Playwright never downloads a browser here.
const chromium = findChromium();
if (chromium === null) {
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium" package ' +
      '(the browser tests never download a browser).',
  );
}

const workers = e2eWorkers();
const projectDir = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: path.join(projectDir, 'test-results'),
  // Test files are shared out among the workers; each worker tests against its own preview.
  workers,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    // The config is read again in each worker, where this is that worker's preview.
    baseURL: `http://localhost:${e2ePort()}`,
    browserName: 'chromium',
    headless: true,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium, args: chromiumArgs() },
  },
  // One preview for each worker, on its own port with its own bundle, served for the whole run.
  // e2e/run.ts writes each worker's bundle (a copy of one build, e2e/bundles.ts), starts the
  // previews itself, all at once, and says so in E2E_BUNDLES_BUILT. Otherwise Playwright starts
  // them, each building its own (unless PREVIEW_SKIP_BUILD=1: the port's last build).
  webServer:
    process.env.E2E_BUNDLES_BUILT === '1'
      ? []
      : Array.from({ length: workers }, (_, slot) => {
          const port = previewPortFor(slot);
          return {
            command: `node --import tsx preview/start.ts --port ${port}`,
            cwd: projectDir,
            url: `http://127.0.0.1:${port}/api/promo.php`,
            env: workerPreviewEnv(port),
            reuseExistingServer: false,
            timeout: 300_000,
            stdout: 'pipe' as const,
            stderr: 'pipe' as const,
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
          };
        }),
});
