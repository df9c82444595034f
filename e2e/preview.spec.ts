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
