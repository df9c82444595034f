import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, e2ePort, findChromium } from './helpers';

// Browser tests of the preview, run by `npm run e2e` (e2e/run.mjs) against the system Chromium;
// Playwright never downloads a browser here.
const chromium = findChromium();
if (chromium === null) {
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium" package ' +
      '(the browser tests never download a browser).',
  );
}

const port = e2ePort();
const projectDir = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: path.join(projectDir, 'test-results'),
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    headless: true,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium, args: chromiumArgs() },
  },
  // Builds the web bundle once for the test port (unless PREVIEW_SKIP_BUILD=1, which reuses
  // the port's preview/dist/<port>) and serves it for the whole run.
  webServer: {
    command: `node preview/start.mjs --port ${port}`,
    cwd: projectDir,
    url: `http://127.0.0.1:${port}/api/promo.php`,
    env: {
      EXPO_PUBLIC_START_ADDRESS: `http://localhost:${port}/site/`,
      EXPO_PUBLIC_API_BASE: `http://localhost:${port}/api`,
    },
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
