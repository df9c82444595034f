// The web view's page renderer ended by the system (the preview's "Kill renderer" control stands
// in for it): the page comes back in a new web view, at the address it showed, under the same
// menu bar and without a second splash.
import { expect, test } from '@playwright/test';
import type { ElementHandle, Frame, Page } from '@playwright/test';

import { openApp, openSecondPage, siteFrame, startAddress } from './app';

declare global {
  interface Window {
    /** How often the splash appeared, counted by the init script below. */
    __splashAppearances?: number;
    /** Set in a document of the old web view, to tell it from the new one's. */
    __oldWebView?: boolean;
  }
}

/** Runs before the app's scripts: counts each time the splash comes onto the screen. */
function countSplashAppearances(): void {
  if (window.top !== window) return;
  window.__splashAppearances = 0;
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="home.splash"]') !== null;
    if (now && !shown) window.__splashAppearances = (window.__splashAppearances ?? 0) + 1;
    shown = now;
  }).observe(document, { subtree: true, childList: true });
}

function splashAppearances(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.__splashAppearances);
}

/** The app's console lines about a gone renderer. */
function recordGoneLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('onRenderProcessGone')) lines.push(message.text());
  });
  return lines;
}

/** Kills the renderer of the web view shown in `frame` and gives the new web view's frame. */
async function killRenderer(page: Page, frame: Frame): Promise<Frame> {
  await frame.evaluate(() => {
    window.__oldWebView = true;
  });
  const oldElement: ElementHandle = await page
    .locator('iframe')
    .first()
    .elementHandle()
    .then((element) => {
      if (element === null) throw new Error('no web view');
      return element;
    });
  await page.getByTestId('preview.killRenderer').click();
  await expect.poll(() => oldElement.evaluate((element) => element.isConnected)).toBe(false);
  await expect(page.locator('iframe')).toHaveCount(1);
  const fresh = await siteFrame(page);
  await expect(fresh.locator('body')).toBeVisible();
  expect(await fresh.evaluate(() => window.__oldWebView)).toBeUndefined();
  return fresh;
}

const killedLine = (address: string) =>
  `onRenderProcessGone: the system killed the page renderer; reopening ${address}`;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countSplashAppearances);
});

test('the page comes back at its address, under the menu bar, without a splash', async ({
  page,
}) => {
  const lines = recordGoneLines(page);
  const frame = await openApp(page);
  await openSecondPage(page, frame);
  const page2 = frame.url();

  const fresh = await killRenderer(page, frame);

  await expect.poll(() => fresh.url()).toBe(page2);
  await expect(fresh.locator('h1')).toHaveText('Halaman 2');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  expect(await splashAppearances(page)).toBe(1);
  expect(lines).toEqual([killedLine(page2)]);

  // The new web view serves the menu: Home loads the start address in it.
  await page.getByTestId('menu.home').click();
  await expect.poll(() => fresh.url()).toBe(startAddress);
  await expect(fresh.locator('#link-page2')).toBeVisible();
});

test('a route a page pushed comes back, and a second kill brings it back again', async ({
  page,
}) => {
  const lines = recordGoneLines(page);
  const frame = await openApp(page);
  const routed = `${startAddress}?halaman=jadwal`;
  await frame.locator('#link-route-jadwal').click();
  await expect.poll(() => frame.url()).toBe(routed);

  const second = await killRenderer(page, frame);
  await expect.poll(() => second.url()).toBe(routed);
  await expect(second.locator('#route')).toHaveText('jadwal');
  // Wait for the new page's finish, so the next kill meets a settled screen.
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);

  const third = await killRenderer(page, second);
  await expect.poll(() => third.url()).toBe(routed);
  await expect(third.locator('#route')).toHaveText('jadwal');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  expect(await splashAppearances(page)).toBe(1);
  expect(lines).toEqual([killedLine(routed), killedLine(routed)]);
});
