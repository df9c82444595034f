// The preview's emulation of a phone drawn edge to edge (?insets=top,right,bottom,left and
// &keyboard=height): the page, the menu bar and the inbox keep clear of the emulated system
// bars and keyboard, as on a phone.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import path from 'node:path';

import { openApp, startAddress } from './app';

const resultsDir = path.join(__dirname, '..', 'test-results');
const darkNavy = 'rgb(13, 32, 55)';
const brandYellow = 'rgb(251, 221, 73)';

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (b === null) throw new Error(`${testId} has no box`);
  return b;
}

/** Loads the demo form page in the web view and waits until the app has finished it. */
async function openFormPage(page: Page, frame: Frame) {
  await frame.goto(startAddress + 'form.html');
  await expect(frame.locator('h1')).toHaveText('Hubungi kami');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
}

/** The first background colour that is painted at a point of the app, looking through the bars. */
function paintedAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      for (const el of document.elementsFromPoint(px ?? 0, py ?? 0)) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    },
    [x, y],
  );
}

test.describe('portrait with a status bar of 24 and a navigation bar of 48', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a page's fixed bottom button lies wholly above the navigation bar", async ({ page }) => {
    const frame = await openApp(page, '?insets=24,0,48,0');
    await openFormPage(page, frame);

    // The app's screen ends where the preview's own controls begin.
    const app = await box(page, 'home.screen');
    const navigationBar = await box(page, 'preview.navigationBar');
    expect(navigationBar.y + navigationBar.height).toBeCloseTo(app.y + app.height, 0);
    expect(navigationBar.height).toBeCloseTo(48, 0);
    const webView = await page.locator('iframe').first().boundingBox();
    const bar = await box(page, 'menu.bar');
    expect(bar.height).toBeCloseTo(24 + 41, 0);
    expect(webView?.y).toBeCloseTo(bar.y + bar.height, 0);
    expect((webView?.y ?? 0) + (webView?.height ?? 0)).toBeCloseTo(navigationBar.y, 0);

    const chat = await frame.locator('#chat-button').boundingBox();
    if (chat === null) throw new Error('no chat button');
    expect(chat.y + chat.height).toBeLessThanOrEqual(navigationBar.y);
    expect(chat.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // Under the bar's light icons: the app's dark fill, not the page.
    expect(await paintedAt(page, 20, navigationBar.y + 4)).toBe(darkNavy);
    await page.screenshot({ path: path.join(resultsDir, 'insets-portrait.png') });
  });

  test("the status bar's light icons lie on the brand colour, as on Android", async ({ page }) => {
    await openApp(page, '?insets=24,0,48,0');
    const statusBar = await box(page, 'preview.statusBar');
    expect(statusBar.height).toBeCloseTo(24, 0);
    for (const x of [4, 180, 356]) {
      expect(await paintedAt(page, x, statusBar.y + 12), `at ${x}`).toBe(brandYellow);
    }
  });

  test("the inbox's last card ends above the navigation bar", async ({ page }) => {
    await openApp(page, '?insets=24,0,48,0');
    const navigationBar = await box(page, 'preview.navigationBar');
    await page.getByTestId('menu.info').click();
    const cards = page.getByTestId('inbox.card').filter({ visible: true });
    await expect(cards.first()).toBeVisible();
    await page
      .getByTestId('inbox.list')
      .filter({ visible: true })
      .evaluate((list) => {
        const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
        if (scroller instanceof HTMLElement) scroller.scrollTop = scroller.scrollHeight;
      });
    const last = await cards.last().boundingBox();
    if (last === null) throw new Error('no last card');
    expect(last.y + last.height).toBeLessThanOrEqual(navigationBar.y);
    expect(await paintedAt(page, 20, navigationBar.y + 4)).toBe(darkNavy);
  });
});

test.describe('portrait with a keyboard of 300', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a focused input at the bottom of a page is visible above the keyboard', async ({
    page,
  }) => {
    const frame = await openApp(page, '?insets=24,0,48,0&keyboard=300');
    await openFormPage(page, frame);
    const app = await box(page, 'home.screen');
    const keyboard = await box(page, 'preview.keyboard');
    expect(keyboard.y + keyboard.height).toBeCloseTo(app.y + app.height, 0);
    expect(keyboard.height).toBeCloseTo(300, 0);
    const webView = await page.locator('iframe').first().boundingBox();
    expect((webView?.y ?? 0) + (webView?.height ?? 0)).toBeCloseTo(keyboard.y, 0);

    const input = frame.locator('#message-input');
    await input.focus();
    await expect(input).toBeFocused();
    const field = await input.boundingBox();
    if (field === null) throw new Error('no input');
    expect(field.y + field.height).toBeLessThanOrEqual(keyboard.y);
    expect(field.y).toBeGreaterThanOrEqual((await box(page, 'menu.bar')).height);
    await page.screenshot({ path: path.join(resultsDir, 'insets-keyboard.png') });
  });
});

test.describe('landscape with a side navigation bar of 48', () => {
  test.use({ viewport: { width: 850, height: 400 } });

  test('the menu bar and the page end beside the bar', async ({ page }) => {
    await openApp(page, '?insets=0,48,0,0');
    const side = await box(page, 'preview.sideBar');
    expect(side.x).toBeCloseTo(850 - 48, 0);
    const info = await box(page, 'menu.info');
    expect(info.x + info.width).toBeCloseTo(850 - 48, 0);
    // (850 − 48 − 102) / 4 each
    for (const id of ['menu.promo', 'menu.caraBermain', 'menu.keluhan', 'menu.info']) {
      expect((await box(page, id)).width, id).toBeCloseTo(175, 0);
    }
    const webView = await page.locator('iframe').first().boundingBox();
    expect((webView?.x ?? 0) + (webView?.width ?? 0)).toBeCloseTo(850 - 48, 0);
    expect(await paintedAt(page, 850 - 10, 200)).toBe(darkNavy);
    await page.screenshot({ path: path.join(resultsDir, 'insets-landscape.png') });
  });
});

test('a malformed setting emulates nothing and says so on the console', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openApp(page, '?insets=24,0');
  await expect(page.getByTestId('preview.navigationBar')).toHaveCount(0);
  expect(warnings.some((line) => line.includes('ignoring insets=24,0'))).toBe(true);
});
