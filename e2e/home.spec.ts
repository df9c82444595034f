// The home screen in the browser: the splash over the first load, links handed to other apps
// (intent: links by their fallback), the message bar for an address nothing can open, a
// browser-lenient address kept inside, and the overlay over a slow page.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { holdBack, openApp, startAddress } from './app';

declare global {
  interface Window {
    /** Every percentage text the splash showed, in order, recorded by the init script below. */
    __splashPercents?: string[];
    /** Arguments of every window.open call of the app page (the stand-in opens no tab). */
    __windowOpens?: unknown[][];
  }
}

/**
 * Runs before the app's own scripts: records each new percentage text of the splash as the
 * document changes (so even a text that is replaced before the next paint is seen), and
 * replaces window.open of the app page so that the launcher opens no tab.
 */
function recordSplashAndWindowOpens(): void {
  // The init script also runs in the site frame; only the app page is of interest.
  if (window.top !== window) return;
  const percents: string[] = [];
  window.__splashPercents = percents;
  const read = (): void => {
    const element = document.querySelector('[data-testid="home.splash.percent"]');
    const text = element?.textContent ?? null;
    if (text !== null && text !== percents[percents.length - 1]) percents.push(text);
  };
  new MutationObserver(read).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });

  const opens: unknown[][] = [];
  window.__windowOpens = opens;
  window.open = (...args: unknown[]) => {
    opens.push(args);
    return null;
  };
}

function launcherOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__launcherOpened ?? []);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordSplashAndWindowOpens);
});

test('the splash counts up, never shows 100%, and leaves for the menu bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home.splash')).toBeVisible();
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);

  const percents = await page.evaluate(() => window.__splashPercents ?? []);
  const values = percents.map((text) => {
    const match = /^(\d+)%$/.exec(text);
    if (match === null) throw new Error(`the splash showed "${text}", not a whole percentage`);
    return Number(match[1]);
  });
  // The single first load: the count only rises, through more than a couple of steps.
  expect(values.length).toBeGreaterThan(3);
  for (let i = 1; i < values.length; i += 1) {
    expect(values[i], `after ${values.slice(0, i).join(', ')}`).toBeGreaterThan(values[i - 1] ?? 0);
  }
  expect(values[0]).toBeLessThan(75);
  expect(values[values.length - 1]).toBeGreaterThan(75);
  expect(values).not.toContain(100);
});

for (const { name, address } of [
  { name: 'wa.me', address: 'https://wa.me/6281234567890' },
  { name: 'facebook', address: 'https://www.facebook.com/demo.operator' },
]) {
  test(`a ${name} link goes to the launcher and the page stays`, async ({ page }) => {
    const frame = await openApp(page);
    const site = page.frameLocator('[data-testid="home.webView"]');

    await site.locator(`a[href="${address}"]:not([target])`).click();

    await expect.poll(() => launcherOpened(page)).toEqual([address]);
    const opens = await page.evaluate(() => window.__windowOpens ?? []);
    expect(opens).toEqual([[address, '_blank', 'noopener']]);
    // The index page is still the one shown, with its own links.
    expect(frame.url()).toBe(startAddress);
    await expect(site.locator('#link-page2')).toBeVisible();
    await expect(page.getByTestId('home.messageBar')).toHaveCount(0);
  });
}

test('a tel: link goes to the launcher, which cannot open it: the message bar says so', async ({
  page,
}) => {
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');

  await site.locator('#link-tel').click();

  await expect(page.getByTestId('home.messageBar')).toHaveText(
    'Tidak bisa membuka link "tel:+6281234567890"',
  );
  expect(await launcherOpened(page)).toEqual([]);
  expect(frame.url()).toBe(startAddress);
  await expect(site.locator('#link-page2')).toBeVisible();
});

test('a link with a bare % in its query opens inside the web view, as a browser opens it', async ({
  page,
}) => {
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');

  await site.locator('#link-promo-percent').click();

  await expect.poll(() => frame.url()).toBe(new URL('page2.html?bonus=100%', startAddress).href);
  await expect(site.locator('h1')).toHaveText('Halaman 2');
  expect(await launcherOpened(page)).toEqual([]);
  await expect(page.getByTestId('home.messageBar')).toHaveCount(0);
});

test('an intent: link whose app the browser cannot open hands its wa.me fallback to the launcher', async ({
  page,
}) => {
  const fallback = 'https://wa.me/6281234567890?text=Halo%20CS';
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');

  await site.locator('#link-intent-whatsapp').click();

  await expect.poll(() => launcherOpened(page)).toEqual([fallback]);
  const opens = await page.evaluate(() => window.__windowOpens ?? []);
  expect(opens).toEqual([[fallback, '_blank', 'noopener']]);
  expect(frame.url()).toBe(startAddress);
  await expect(site.locator('#link-page2')).toBeVisible();
  await expect(page.getByTestId('home.messageBar')).toHaveCount(0);
});

test('a slow page is covered by the overlay until it has finished', async ({ page }) => {
  const frame = await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  const slowPage = await holdBack(page, /\/site\/slow\.html$/);

  await site.locator('#link-slow').click();

  const overlay = page.getByTestId('home.overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Loading...');
  // The slow page is held back: it has not arrived yet.
  expect(frame.url()).toBe(startAddress);

  slowPage.release();
  await expect(overlay).toHaveCount(0);
  // The overlay went only after the slow page had finished.
  expect(frame.url()).toMatch(/\/site\/slow\.html$/);
  await expect(site.locator('h1')).toHaveText('Halaman lambat');
  await expect(page.getByTestId('menu.info')).toBeVisible();
});
