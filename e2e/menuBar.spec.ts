// The menu bar in the browser: how its items share the width in portrait and in landscape,
// where the Info group sits, that no label is cut on common phone widths, and a picture of the
// bar for each orientation.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import path from 'node:path';

import { openApp } from './app';

const resultsDir = path.join(__dirname, '..', 'test-results');
const textItems = ['menu.promo', 'menu.caraBermain', 'menu.keluhan'] as const;

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (b === null) throw new Error(`${testId} has no box`);
  return b;
}

/** The box of a label's text itself (the label's element also holds room for its shadow). */
async function textBox(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The room a label's element keeps around its text for the shadow, outside its layout box. */
const shadowRoom = 4;

/** The box a label takes in the layout: its element without the shadow room. */
async function layoutBox(page: Page, testId: string) {
  const b = await box(page, testId);
  return {
    x: b.x + shadowRoom,
    y: b.y + shadowRoom,
    width: b.width - 2 * shadowRoom,
    height: b.height - 2 * shadowRoom,
  };
}

/** Home, the four separators and the four items side by side, 41 high, across the width. */
async function expectFixedParts(page: Page, viewportWidth: number) {
  const home = await box(page, 'menu.home');
  expect(home.width).toBeCloseTo(30, 1);
  expect(home.height).toBeCloseTo(41, 1);
  for (const n of [1, 2, 3, 4]) {
    const sep = await box(page, `menu.separator.${n}`);
    expect(sep.width).toBeCloseTo(18, 1);
    expect(sep.height).toBeCloseTo(41, 1);
  }
  const info = await box(page, 'menu.info');
  expect(home.x).toBeCloseTo(0, 1);
  expect(info.x + info.width).toBeCloseTo(viewportWidth, 0);
  expect(info.height).toBeCloseTo(41, 1);
  // No top inset in a browser, so the bar is just the row.
  expect((await box(page, 'menu.bar')).height).toBeCloseTo(41, 1);
}

async function expectBlinkingColour(page: Page) {
  const colour = await page
    .getByTestId('menu.info.background')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const match = /^rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (match === null) throw new Error(`Info background is ${colour}`);
  const [r, g, b] = match.slice(1).map(Number);
  // Between orange (255, 152, 0) and deep orange (255, 87, 34).
  expect(r).toBe(255);
  expect(g).toBeGreaterThanOrEqual(87);
  expect(g).toBeLessThanOrEqual(152);
  expect(b).toBeLessThanOrEqual(34);
}

test.describe('portrait', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('text items are their label plus 14 wide, and Info takes the rest', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('menu.info.label')).toHaveText('Info 1');
    await expect(page.getByTestId('menu.home')).toHaveAttribute('title', 'Halaman Utama');
    await expectFixedParts(page, 390);

    let textWidths = 0;
    for (const id of textItems) {
      const item = await box(page, id);
      const label = await textBox(page, `${id}.label`);
      expect(item.width).toBeCloseTo(label.width + 14, 0);
      // The label sits in the middle, 7 from either side.
      expect(label.x - item.x).toBeCloseTo(7, 0);
      // The label is whole, not cut off with "…" for a fraction of a pixel.
      const cut = await page
        .getByTestId(`${id}.label`)
        .evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut, `${id} label cut off`).toBe(false);
      expect(label.height, `${id} label on one line`).toBeLessThan(20);
      textWidths += item.width;
    }
    const info = await box(page, 'menu.info');
    expect(info.width).toBeCloseTo(390 - 102 - textWidths, 0);

    // Label and icon packed at the right end, 24 from the edge; bottom-aligned.
    const group = await box(page, 'menu.info.group');
    expect(info.x + info.width - (group.x + group.width)).toBeCloseTo(24, 0);
    const label = await layoutBox(page, 'menu.info.label');
    const icon = await box(page, 'menu.info.icon');
    expect(icon.x - (label.x + label.width)).toBeCloseTo(6, 0);
    expect(icon.x + icon.width).toBeCloseTo(group.x + group.width, 0);
    expect(icon.y + icon.height).toBeCloseTo(label.y + label.height, 0);

    await expectBlinkingColour(page);
    await page
      .getByTestId('menu.bar')
      .screenshot({ path: path.join(resultsDir, 'menu-portrait.png') });
  });
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 802, height: 400 } });

  test('the four items are a quarter of what is left each: 175', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('menu.info.label')).toHaveText('Info 1');
    await expectFixedParts(page, 802);
    for (const id of [...textItems, 'menu.info']) {
      expect((await box(page, id)).width).toBeCloseTo(175, 1);
    }

    // A compact group centred in the inner space (16 left, 8 right), centred on each other.
    const info = await box(page, 'menu.info');
    const group = await box(page, 'menu.info.group');
    const innerCentre = info.x + 16 + (info.width - 16 - 8) / 2;
    expect(group.x + group.width / 2).toBeCloseTo(innerCentre, 0);
    const label = await layoutBox(page, 'menu.info.label');
    const icon = await box(page, 'menu.info.icon');
    expect(icon.y + icon.height / 2).toBeCloseTo(label.y + label.height / 2, 0);

    await expectBlinkingColour(page);
    await page
      .getByTestId('menu.bar')
      .screenshot({ path: path.join(resultsDir, 'menu-landscape.png') });
  });
});

/** Waits until the labels are drawn in Roboto, the font the preview shares with Android. */
async function expectRoboto(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('700 12px Roboto');
      }),
    )
    .toBe(true);
  const family = await page
    .getByTestId('menu.promo.label')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/^"?Roboto"?$/);
}

for (const width of [360, 390, 412]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('no label is cut, Info and its count included', async ({ page }) => {
      await openApp(page);
      await expectRoboto(page);
      await expect(page.getByTestId('menu.info.label')).toHaveText('Info 1');

      for (const id of [...textItems, 'menu.info']) {
        const label = page.getByTestId(`${id}.label`);
        const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
        expect(cut, `${id} label cut off`).toBe(false);
        // The text lies wholly inside its item, on one line.
        const item = await box(page, id);
        const text = await textBox(page, `${id}.label`);
        expect(text.x, `${id} label starts inside`).toBeGreaterThanOrEqual(item.x - 0.5);
        expect(text.x + text.width, `${id} label ends inside`).toBeLessThanOrEqual(
          item.x + item.width + 0.5,
        );
        expect(text.height, `${id} label on one line`).toBeLessThan(20);
      }
      const info = await box(page, 'menu.info');
      expect(info.x + info.width).toBeCloseTo(width, 0);
      // At the bar's size: the inner space gives way before the label would scale.
      const size = await page
        .getByTestId('menu.info.label')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeCloseTo(12, 2);
      const icon = await box(page, 'menu.info.icon');
      expect(icon.x + icon.width).toBeLessThanOrEqual(info.x + info.width + 0.5);
      await page
        .getByTestId('menu.bar')
        .screenshot({ path: path.join(resultsDir, `menu-${width}.png`) });
    });

    test('the items keep their first widths through the inbox, both lists, and a turn', async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.getByTestId('menu.info.label')).toHaveText('Info 1');
      const ids = [...textItems, 'menu.info'];
      const widths = async () => Promise.all(ids.map(async (id) => (await box(page, id)).width));
      const first = await widths();
      const shown = (id: string) => page.getByTestId(id).filter({ visible: true });

      await page.getByTestId('menu.info').click();
      await expect(shown('inbox.lihatSemua')).toBeVisible();
      await shown('inbox.lihatSemua').click();
      await expect(shown('inbox.lihatSemua')).toHaveCount(0);
      await page.getByTestId('preview.back').click();
      await expect(shown('inbox.lihatSemua')).toBeVisible();
      await page.getByTestId('preview.back').click();
      await expect(page.getByTestId('menu.info.label')).toHaveText('Info 0');
      // "Info 0" is as wide as "Info 1" in Roboto: every width is the first one, back from the
      // inbox and after a turn to landscape and back.
      const asFirst = first.map((w) => expect.closeTo(w, 0));
      expect(await widths()).toEqual(asFirst);
      await page.setViewportSize({ width: 800, height: width });
      await expect(page.getByTestId('menu.promo')).toBeVisible();
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(widths).toEqual(asFirst);
      for (const id of textItems) {
        const item = await box(page, id);
        const label = await textBox(page, `${id}.label`);
        expect(item.width, `${id} is its label plus 14`).toBeCloseTo(label.width + 14, 0);
        expect(label.height, `${id} label on one line`).toBeLessThan(20);
      }
    });
  });
}
