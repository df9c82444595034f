// Steps that several browser tests share: the site frame and opening the app.
import { expect } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';

import { e2eStartAddress } from './helpers';

export const startAddress = e2eStartAddress();

/** The site frame: the web view of the browser build. */
export async function siteFrame(page: Page): Promise<Frame> {
  const iframe = page.locator('iframe').first();
  await expect(iframe, 'the web view is an iframe in the browser build').toBeAttached();
  const element = await iframe.elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/**
 * Opens the app and waits until the first load has completed. `query` is the preview's own
 * settings, such as "?insets=24,0,48,0".
 */
export async function openApp(page: Page, query = ''): Promise<Frame> {
  await page.goto('/' + query);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  const frame = await siteFrame(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  return frame;
}

/**
 * Follows the start page's link to the second page and waits until the app has finished it:
 * only then has the app learnt that there is a page to go back to.
 */
export async function openSecondPage(page: Page, frame: Frame): Promise<void> {
  await frame.locator('a[href$="page2.html"]').first().click();
  await expect.poll(() => frame.url()).toMatch(/\/site\/page2\.html$/);
  await expect(frame.locator('h1')).toHaveText('Halaman 2');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
}

/**
 * Holds back the answers to the page's requests for `url` until the test lets them through, so
 * that a test waits exactly as long as it needs to see what a slow answer shows. Starts held.
 */
export async function holdBack(
  page: Page,
  url: string | RegExp,
): Promise<{ release(): void; hold(): void }> {
  let open = () => {};
  let gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(url, async (route) => {
    await gate;
    await route.continue();
  });
  return {
    release: () => open(),
    hold: () => {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
  };
}

/** How many navigations the app has asked of the web view: the preview's frame counts them. */
export async function webViewCommands(page: Page): Promise<number> {
  return Number((await page.getByTestId('home.webView').getAttribute('data-commands')) ?? '0');
}

/** Presses the preview's back control and waits for what the app then asked of the web view. */
export async function pressBackAndAwait(page: Page, outcome: string): Promise<void> {
  const before = await webViewCommands(page);
  await page.getByTestId('preview.back').click();
  const webView = page.getByTestId('home.webView');
  await expect(webView).toHaveAttribute('data-commands', String(before + 1));
  await expect(webView).toHaveAttribute('data-last-command', outcome);
}
