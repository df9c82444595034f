import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import path from 'node:path';

import { openApp, openSecondPage, pressBackAndAwait, siteFrame, startAddress } from './app';
import { e2ePortAt, serveDirectory } from './servers';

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

  // On the start address there is nothing earlier in the site: back keeps the page.
  await pressBackAndAwait(page, 'goBack: stayed');
  expect(frame.url()).toBe(startAddress);
  expect(page.url()).toBe(new URL('/__app/', startAddress).href);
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

/** Each of the bar's controls and notes: whether it lies wholly on screen and shows all its text. */
function barItemsWhole(page: Page) {
  return page.getByTestId('preview.bar').evaluate((bar) =>
    Array.from(bar.querySelectorAll<HTMLElement>('[data-testid]'))
      .filter((item) => item.getAttribute('data-testid') !== 'preview.toolbar')
      .map((item) => {
        const box = item.getBoundingClientRect();
        return {
          item: item.getAttribute('data-testid'),
          onScreen: box.left >= 0 && box.right <= window.innerWidth + 0.5,
          allText: item.scrollWidth <= item.clientWidth && item.scrollHeight <= item.clientHeight,
        };
      }),
  );
}

test.describe('on a phone 360 wide', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the preview’s notes fit its bar, and their control opens the full text', async ({
    page,
  }) => {
    const frame = await openApp(page);
    const whole = (item: string | null) => ({ item, onScreen: true, allText: true });
    const items = ['preview.back', 'preview.killRenderer', 'webView.previewNote'];
    expect(await barItemsWhole(page)).toEqual(items.map(whole));

    const control = page.getByRole('button', { name: 'What the browser preview cannot do' });
    const notes = page.getByTestId('webView.previewNotes');
    await expect(notes).toBeHidden();
    await control.click();
    await expect(control).toHaveAttribute('aria-expanded', 'true');
    await expect(notes).toContainText('user agent');
    const box = await notes.boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await control.click();
    await expect(notes).toBeHidden();

    // A page of another origin adds its notice to the bar; everything still fits.
    const outside = await serveDirectory(
      path.resolve(__dirname, '..', 'preview', 'site'),
      e2ePortAt(1),
    );
    try {
      await frame.evaluate((target) => {
        window.location.href = target;
      }, `${outside.origin}/page2.html`);
      await expect(page.getByTestId('webView.crossOriginNotice')).toBeVisible();
      expect(await barItemsWhole(page)).toEqual(
        [
          'preview.back',
          'preview.killRenderer',
          'webView.crossOriginNotice',
          'webView.previewNote',
        ].map(whole),
      );
      await control.click();
      await expect(notes).toContainText('cannot run the page script');
    } finally {
      await outside.stop();
    }
  });
});
