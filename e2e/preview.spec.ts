import { expect, test } from '@playwright/test';

import { openApp, openSecondPage, siteFrame, startAddress } from './app';

test('the demo site loads in the web view and the first load completes', async ({ page }) => {
  await page.goto('/');
  const frame = await siteFrame(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  // The demo index page: its link to the second page is in the frame's own document.
  await expect(frame.locator('a[href$="page2.html"]').first()).toBeVisible();

  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
});

test('the back control goes back in the site, and keeps the start page', async ({ page }) => {
  const frame = await openApp(page);

  await openSecondPage(page, frame);

  await page.getByTestId('preview.back').click();
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);

  // On the start address there is nothing earlier in the site: back keeps the page. No event
  // marks that nothing happened, so give the asynchronous back decision a moment to act.
  await page.getByTestId('preview.back').click();
  await page.waitForTimeout(1_000);
  expect(frame.url()).toBe(startAddress);
  expect(page.url()).toBe(new URL('/', startAddress).href);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
});

test('Escape presses back like the control', async ({ page }) => {
  const frame = await openApp(page);

  await openSecondPage(page, frame);

  // The focus is inside the site frame after the click; the key still reaches the app.
  await page.keyboard.press('Escape');
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
});

test('the preview’s own controls and notes sit in its bar and cover nothing of the app', async ({
  page,
}) => {
  await openApp(page);
  const site = page.frameLocator('[data-testid="home.webView"]');
  // A long message, as for any address nothing can open.
  await site.locator('#link-tel').click();
  const message = page.getByTestId('home.messageBar');
  await expect(message).toBeVisible();

  const messageBox = await message.boundingBox();
  const screenBox = await page.getByTestId('home.screen').boundingBox();
  if (messageBox === null || screenBox === null) throw new Error('the app is not laid out');
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(
    screenBox.y + screenBox.height + 0.5,
  );
  for (const testId of ['preview.back', 'webView.previewNote']) {
    const box = await page.getByTestId(testId).boundingBox();
    expect(box, testId).not.toBeNull();
    // Entirely below the app's screen, so above none of the message bar's text.
    expect(box?.y ?? 0, testId).toBeGreaterThanOrEqual(screenBox.y + screenBox.height - 0.5);
  }
  // What the app would have hit at the message bar's text is the message bar itself.
  const textHit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid="home.messageBar"]') !== null,
    { x: messageBox.x + 20, y: messageBox.y + messageBox.height / 2 },
  );
  expect(textHit).toBe(true);
});
