// Pages that break the app's page script, or tamper with what the app reaches them through,
// never hold the splash or the overlay: as the start page (each in a preview of its own, both
// running at once) and reached by a link.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openApp, siteFrame } from './app';
import { e2ePortAt, startPreview } from './servers';

const projectDir = path.resolve(__dirname, '..');

// On a phone's screen.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const pages = [
  { file: 'noconflict.html', error: 'TypeError: $ is not a function', port: e2ePortAt(1) },
  { file: 'tamper.html', error: 'Error: eval tampered', port: e2ePortAt(2) },
] as const;

/** The app's console lines from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const errorLine = (error: string, address: string) =>
  `page error in the injected script = ${error} at ${address}`;

for (const { file, error } of pages) {
  test(`${file} reached by a link finishes: the overlay clears, the error is logged`, async ({
    page,
    baseURL,
  }) => {
    const lines = consoleLines(page);
    const frame = await openApp(page);
    const address = new URL(`/site/${file}`, baseURL).href;
    await frame.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'uji';
      document.body.append(link);
      link.click();
    }, address);
    await expect.poll(() => frame.url()).toBe(address);
    await expect(frame.locator('h1')).toBeVisible();
    await expect(page.getByTestId('home.overlay')).toHaveCount(0);
    await expect.poll(() => lines).toContain(errorLine(error, address));
    await expect(page.getByTestId('menu.info')).toBeVisible();
  });
}

test.describe('as the start page, two previews at once', () => {
  // Two bundles of their own, side by side (a build each when not run by e2e/run.ts).
  test.describe.configure({ timeout: 300_000 });

  const running: Awaited<ReturnType<typeof startPreview>>[] = [];

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    running.push(
      ...(await Promise.all(
        pages.map(({ file, port }) =>
          startPreview(port, {
            env: {
              EXPO_PUBLIC_START_ADDRESS: `http://localhost:${port}/site/${file}`,
              EXPO_PUBLIC_API_BASE: `http://localhost:${port}/api`,
            },
          }),
        ),
      )),
    );
  });

  test.afterAll(async () => {
    await Promise.all(running.map((preview) => preview.stop()));
  });

  test('each serves the bundle built for its own start page, and the splash leaves', async ({
    browser,
  }) => {
    for (const [i, { file, error, port }] of pages.entries()) {
      const preview = running[i];
      if (preview === undefined) throw new Error('the preview did not start');
      const page = await browser.newPage();
      try {
        const lines = consoleLines(page);
        await page.goto(`${preview.origin}/`);
        const address = `http://localhost:${port}/site/${file}`;
        const frame = await siteFrame(page);
        await expect.poll(() => frame.url()).toBe(address);
        await expect(page.getByTestId('menu.info')).toBeVisible();
        await expect(page.getByTestId('home.splash')).toHaveCount(0);
        await expect(page.getByTestId('home.overlay')).toHaveCount(0);
        await expect.poll(() => lines).toContain(errorLine(error, address));
      } finally {
        await page.close();
      }
    }
    // Each serves its own port's folder, and the two bundles differ.
    const served = await Promise.all(
      running.map(async (preview) => (await fetch(`${preview.origin}/`)).text()),
    );
    expect(served).toEqual(
      pages.map(({ port }) =>
        readFileSync(path.join(projectDir, 'preview', 'dist', String(port), 'index.html'), 'utf8'),
      ),
    );
    expect(served[0]).not.toBe(served[1]);
  });
});
