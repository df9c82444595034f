// A page its server answers with an error status is a page that loaded, as on the phone: no
// resource error, no failure notice, and the overlay goes 500 ms after the finish as for any page.
import { expect, test } from '@playwright/test';

import { openApp, startAddress } from './app';

test('a 404 page: no resource error, and the overlay 500 ms after its finish', async ({ page }) => {
  const missing = new URL('no-such-page.html', startAddress).href;
  // When the app finished the page, and when the overlay went: both read in the page itself.
  await page.addInitScript((address) => {
    const seen = { finished: 0, overlayGone: 0 };
    Object.assign(window, { __seen: seen });
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (args[0] === `onPageFinished = ${address}`) {
        seen.finished = performance.now();
        const watch = () => {
          if (document.querySelector('[data-testid="home.overlay"]') === null) {
            seen.overlayGone = performance.now();
          } else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }
      log(...args);
    };
  }, missing);
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('onWebResourceError')) lines.push(message.text());
  });
  const frame = await openApp(page);
  await frame.evaluate((target) => {
    window.location.href = target;
  }, missing);
  await expect.poll(() => frame.url()).toBe(missing);
  const seen = () =>
    page.evaluate(
      () => (window as unknown as { __seen: { finished: number; overlayGone: number } }).__seen,
    );
  await expect.poll(async () => (await seen()).overlayGone).toBeGreaterThan(0);
  const { finished, overlayGone } = await seen();
  expect(overlayGone - finished).toBeGreaterThanOrEqual(450);
  expect(lines).toEqual([]);
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
});
