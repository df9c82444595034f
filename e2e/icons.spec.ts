// The app's three icons in the browser: drawn as vector paths at their sizes and colours, in
// the menu bar and on the splash, with no icon font fetched (only the text's Roboto).
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { iconPaths, type IconName } from '../src/home/iconPaths';
import { openApp, startAddress } from './app';

/** What the icon's element draws: its box, the path it fills and the painted area of it. */
async function drawn(page: Page, testId: string) {
  const icon = page.getByTestId(testId);
  await expect(icon).toBeVisible();
  return icon.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const path = el.querySelector('svg path');
    if (!(path instanceof SVGPathElement)) return null;
    const painted = path.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      d: path.getAttribute('d'),
      fill: getComputedStyle(path).fill,
      // The painted part of the glyph, as a share of the icon's square.
      share: (painted.width * painted.height) / (box.width * box.height),
    };
  });
}

async function expectIcon(page: Page, testId: string, name: IconName, size: number, fill: string) {
  const icon = await drawn(page, testId);
  expect(icon, `${testId} holds an svg path`).not.toBeNull();
  expect(icon?.d).toBe(iconPaths[name]);
  expect(icon?.width).toBeCloseTo(size, 1);
  expect(icon?.height).toBeCloseTo(size, 1);
  expect(icon?.fill).toBe(fill);
  // Each glyph covers a good part of its square (the refresh arrow the least: 4 to 20 of 24).
  expect(icon?.share).toBeGreaterThan(0.4);
}

test("the menu bar draws the home outline and the speech bubble, and no font but the labels' is fetched", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname;
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(file)) fonts.push(file);
  });
  await openApp(page);
  await expectIcon(page, 'menu.home.icon', 'homeOutline', 24, 'rgba(0, 0, 0, 0.867)');
  await expectIcon(page, 'menu.info.icon', 'message', 17, 'rgb(255, 255, 255)');
  // The only fonts are the text's: Roboto, which the preview shares with Android.
  expect(fonts.filter((url) => !url.includes('/@expo-google-fonts/roboto/'))).toEqual([]);
});

test('the splash draws the refresh arrow on its Refresh button', async ({ page }) => {
  // Hold the start page back so the splash stays up while it is looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(startAddress, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // The home screen's own splash: the app's first frame draws one of its own until then.
  await expect(page.getByTestId('home.screen')).toBeAttached();
  await expect(page.getByTestId('home.splash')).toBeVisible();
  await expectIcon(page, 'home.splash.refresh.icon', 'refresh', 24, 'rgb(0, 0, 0)');
  const button = await page.getByTestId('home.splash.refresh').boundingBox();
  const icon = await page.getByTestId('home.splash.refresh.icon').boundingBox();
  expect(
    button && icon && icon.x >= button.x && icon.x + icon.width <= button.x + button.width,
  ).toBe(true);
  release();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
});
