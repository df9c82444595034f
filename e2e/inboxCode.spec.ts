// The inbox's code is a file of its own, fetched when the inbox first opens: the page has its
// header while the file is on its way, and a file that cannot be fetched fails the inbox alone.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { holdBack } from './app';

const inboxCode = /\/_expo\/static\/js\/web\/NotificationPage-[0-9a-f]+\.js$/;

function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
}

test("the inbox's header is there while its code is on its way", async ({ page }) => {
  const code = await holdBack(page, inboxCode);
  await openHome(page);
  await page.getByTestId('menu.info').click();
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
  await expect(shown(page, 'inbox.lihatSemua')).toBeVisible();
  // The route's name never shows in its place.
  await expect(page.getByText('NotificationPage', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(2000);
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
  code.release();
  await expect(shown(page, 'inbox.card').first()).toBeVisible();
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
});

test('code that cannot be fetched fails the inbox alone: Coba lagi fetches it, back finds home', async ({
  page,
}) => {
  let refuse = true;
  await page.route(inboxCode, (route) => (refuse ? route.abort('failed') : route.continue()));
  await openHome(page);
  await page.getByTestId('menu.info').click();
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
  await expect(shown(page, 'screen.failure.message')).toBeVisible();

  // Back: the home page is still there, and works.
  await page.getByTestId('preview.back').click();
  await expect(shown(page, 'menu.promo')).toBeVisible();
  await expect(page.getByTestId('home.webView')).toBeVisible();

  // Again, and this time the code comes.
  await page.getByTestId('menu.info').click();
  await expect(shown(page, 'screen.failure.retry')).toBeVisible();
  refuse = false;
  await shown(page, 'screen.failure.retry').click();
  await expect(shown(page, 'inbox.card').first()).toBeVisible();
});
