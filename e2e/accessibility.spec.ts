// The app's screens under axe-core, in Chromium at a phone's size: the home screen, the
// failed-load notice over the page, and the inbox. The operator's site in the web view and the
// preview's own tooling are not the app's, so they are left out of the check; what the app's
// fixed look leaves is listed below, and anything else fails. And on the narrowest phones, the
// Info label at a size that can be read.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type * as AxeCore from 'axe-core';
import path from 'node:path';

import { openApp, siteFrame, startAddress } from './app';

declare global {
  interface Window {
    axe?: typeof AxeCore;
  }
}

interface Violation {
  rule: string;
  /** The test id of the app's view it is on, or of the nearest view above it with one. */
  view: string;
  summary: string;
}

/**
 * What the app's look, kept as it is, leaves: a rule on a view, and why it stays. `always`: it
 * turns up at every run, so an entry that stops turning up is taken off the list.
 */
const allowed: readonly { rule: string; view: string; always: boolean; why: string }[] = [
  ...['menu.promo.label', 'menu.caraBermain.label', 'menu.keluhan.label'].map((view) => ({
    rule: 'color-contrast',
    view,
    always: true,
    why: "the menu bar's white labels, outlined in black, on the brand yellow",
  })),
  {
    rule: 'color-contrast',
    view: 'menu.info.label',
    always: false,
    why: 'the white Info label on the orange it blinks in, short of 4.5 in part of each blink',
  },
  {
    rule: 'color-contrast',
    view: 'inbox.lihatSemua',
    always: true,
    why: '"Lihat Semua" in white on the brand yellow of the inbox\'s bar',
  },
];

const axeScript = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/** Runs axe-core's WCAG 2 A and AA rules and its best practices on what the app shows. */
async function violations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = window.axe;
    if (axe === undefined) throw new Error('axe-core is not on the page');
    const results = await axe.run(
      { include: [['#root']], exclude: [['[data-testid^="preview."]']] },
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        // The site in the web view is the operator's, not the app's.
        iframes: false,
      },
    );
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const target = node.target[0];
        const element = typeof target === 'string' ? document.querySelector(target) : null;
        return {
          rule: violation.id,
          view: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '(none)',
          summary: `${node.failureSummary ?? ''} at ${node.html}`,
        };
      }),
    );
  });
}

const isAllowed = (v: Violation) => allowed.some((a) => a.rule === v.rule && a.view === v.view);

test.use({ viewport: { width: 360, height: 800 } });

test('the home screen, the failed-load notice and the inbox have no violation but the listed', async ({
  page,
}) => {
  const seen: Violation[] = [];
  const check = async (screenName: string) => {
    const found = await violations(page);
    seen.push(...found);
    expect(
      found.filter((v) => !isAllowed(v)),
      screenName,
    ).toEqual([]);
  };
  const webView = page.getByTestId('home.webview');
  const inert = () => webView.evaluate((box) => box instanceof HTMLElement && box.inert);

  await page.goto('/');
  // The splash's progress: one named bar with the shown percentage as its value.
  const progress = page.getByRole('progressbar', { name: 'Memuat halaman' }).first();
  await expect(progress).toHaveAttribute('aria-valuemax', '100');
  await expect(progress).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(page.getByTestId('home.splash.percent')).toHaveAttribute('aria-hidden', 'true');
  // The first load done, as openApp waits for it.
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  const frame = await siteFrame(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  expect(await inert()).toBe(false);
  await check('home');

  await frame.evaluate(() => {
    window.location.href = 'http://nowhere.invalid/';
  });
  const notice = page.getByTestId('home.loadFailure');
  await expect(notice).toBeVisible();
  // Out of the accessibility tree and of keyboard focus while the notice covers it.
  await expect.poll(inert).toBe(true);
  await expect(page.locator('[data-testid="home.status"][aria-live="polite"]')).toContainText(
    'Halaman tidak bisa dibuka',
  );
  await check('the failed-load notice');

  await page.getByRole('button', { name: 'Halaman Utama' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await expect.poll(inert).toBe(false);

  await page.getByRole('button', { name: 'Info, 1 pesan belum dibaca' }).click();
  await expect(page.getByRole('heading', { name: 'Pemberitahuan' })).toBeVisible();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toHaveAccessibleName(/^Bonus Deposit Harian 10%, .*, belum dibaca$/);
  await check('the inbox');

  // The list stays as long as the look does: an entry that no longer turns up goes.
  for (const entry of allowed.filter((a) => a.always)) {
    expect(
      seen.some((v) => v.rule === entry.rule && v.view === entry.view),
      `${entry.rule} on ${entry.view}`,
    ).toBe(true);
  }
});

test.describe('320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the Info label stays whole and readable: the page items give up their insets first', async ({
    page,
  }) => {
    await openApp(page);
    const label = page.getByTestId('menu.info.label');
    await expect(label).toHaveText('Info 1');
    const drawn = await label.evaluate((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(drawn.cut).toBe(false);
    expect(drawn.size).toBeGreaterThanOrEqual(10);
    const inset = await page
      .getByTestId('menu.promo.inset')
      .evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
    expect(inset).toBeLessThan(7);
    const info = await page.getByTestId('menu.info').boundingBox();
    const icon = await page.getByTestId('menu.info.icon').boundingBox();
    if (info === null || icon === null) throw new Error('Info is not laid out');
    expect(info.x + info.width).toBeCloseTo(320, 0);
    expect(icon.x + icon.width).toBeLessThanOrEqual(info.x + info.width + 0.5);
  });
});
