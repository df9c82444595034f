// The back button on pages that move without loading: a client-side router's pushState and a
// fragment link. The app must see these history changes, though no page finishes.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';

import { holdBack, openApp, pressBackAndAwait, startAddress } from './app';

declare global {
  interface Window {
    /** Set in the start page's document: still there means no page has loaded since. */
    __samePage?: boolean;
  }
}

async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('preview.back').click();
}

/** Back on the start address: nothing visible happens, and the app stays open. */
async function expectBackKeepsStartPage(page: Page, frame: Frame): Promise<void> {
  await pressBackAndAwait(page, 'goBack: stayed');
  expect(frame.url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
}

test('back walks through the routes a page pushed, then keeps the start page', async ({ page }) => {
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');
  await frame.evaluate(() => {
    window.__samePage = true;
  });

  await site.locator('#link-route-jadwal').click();
  await expect.poll(() => frame.url()).toBe(`${startAddress}?halaman=jadwal`);
  await site.locator('#link-route-hasil').click();
  await expect.poll(() => frame.url()).toBe(`${startAddress}?halaman=hasil`);
  await expect(site.locator('#route')).toHaveText('hasil');

  await pressBack(page);
  await expect.poll(() => frame.url()).toBe(`${startAddress}?halaman=jadwal`);
  await expect(site.locator('#route')).toHaveText('jadwal');
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);

  await pressBack(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(site.locator('#route')).toHaveText('beranda');
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);

  await expectBackKeepsStartPage(page, frame);
  // All of it happened inside the one start page: no page loaded.
  expect(await frame.evaluate(() => window.__samePage)).toBe(true);
});

test('back from a fragment of the start page returns to the start address', async ({ page }) => {
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');

  await site.locator('#link-hash').click();
  await expect.poll(() => frame.url()).toBe(`${startAddress}#promo`);

  await pressBack(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);

  await expectBackKeepsStartPage(page, frame);
});

test('back while a new page is still loading goes back in the site, not out of the app', async ({
  page,
}) => {
  const frame = await openApp(page);
  // A heavy page: it shows at once, and its picture is at one of the demo site's slow addresses
  // (held back three seconds), held here as well, so the page does not finish during the test.
  const heavy = `${startAddress}heavy.html`;
  await page.route(heavy, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Berat</title><h1>Halaman berat</h1><img src="slow-picture.png">',
    }),
  );
  await holdBack(page, /slow-picture\.png$/);
  await frame.evaluate((target) => {
    window.location.href = target;
  }, heavy);
  await expect(frame.locator('h1')).toHaveText('Halaman berat');
  await expect(page.getByTestId('home.overlay')).toBeVisible();

  await pressBack(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
});
