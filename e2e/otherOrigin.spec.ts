// Back on the pages the preview cannot read: a page of another origin than the preview's (a
// site that is not relayed) and a page that failed to load. A phone's web view goes back in its
// history from either, so the preview must too, neither closing the app nor staying put.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import path from 'node:path';

import { openApp, pressBackAndAwait, siteFrame, startAddress } from './app';
import { e2ePortAt, serveDirectory, type RunningServer } from './servers';

const elsewherePort = e2ePortAt(1);
// Nothing listens on this port: a page there fails to load.
const deadPort = e2ePortAt(2);
const elsewhere = `http://127.0.0.1:${elsewherePort}/`;

let site: RunningServer;

test.beforeAll(async () => {
  site = await serveDirectory(path.join(__dirname, 'sites', 'elsewhere'), elsewherePort);
});

test.afterAll(async () => {
  await site?.stop();
});

const shown = (page: Page) => page.frameLocator('[data-testid="home.webView"]');

/** The start page sends the frame to the address, as a link of its own would. */
async function leaveFor(page: Page, address: string): Promise<void> {
  const frame = await siteFrame(page);
  await frame.evaluate((target) => {
    window.location.href = target;
  }, address);
}

/** Waits until the frame shows the start page again, the app still open. */
async function expectStartPage(page: Page): Promise<void> {
  await expect.poll(async () => (await siteFrame(page)).url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
}

test('back walks through the pages of another origin, then to the site and its start page', async ({
  page,
}) => {
  await openApp(page);
  await leaveFor(page, elsewhere);
  await expect(shown(page).locator('h1')).toHaveText('Situs lain');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await shown(page).locator('#to-next').click();
  await expect(shown(page).locator('h1')).toHaveText('Situs lain, halaman berikutnya');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);

  await page.getByTestId('preview.back').click();
  await expect(shown(page).locator('h1')).toHaveText('Situs lain');
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);

  await page.getByTestId('preview.back').click();
  await expectStartPage(page);

  // The start page is the frame's first: back there keeps it, as on the phone.
  await pressBackAndAwait(page, 'goBack: stayed');
  await expectStartPage(page);
});

test('back from a page that failed to load goes back to the page before it', async ({ page }) => {
  await openApp(page);
  await leaveFor(page, `http://127.0.0.1:${deadPort}/`);
  await expect(page.getByTestId('home.loadFailure')).toBeVisible();

  await pressBackAndAwait(page, 'goBack');
  await expectStartPage(page);
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
});
