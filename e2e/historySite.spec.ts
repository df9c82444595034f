// A single-page site with a history-mode router as the start address, relayed at the preview's
// root: its views at the addresses it pushes, back through them, a reload of a pushed address,
// its service worker, and cookies it sets from JavaScript with path=/ kept from the API.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';

import { siteFrame } from './app';
import { relayAtRoot } from './rootSite';
import { serveSinglePageSite } from './servers';

const root = relayAtRoot(serveSinglePageSite, '/');

async function openShell(page: Page): Promise<Frame> {
  await page.goto(`${root.preview.origin}/__app/`);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  const frame = await siteFrame(page);
  await expect(frame.locator('#view')).toHaveText('Beranda');
  return frame;
}

test('its views come at the addresses it pushes, back walks them, a reload keeps one', async ({
  page,
}) => {
  const frame = await openShell(page);
  // Its root-relative style came from the site's root.
  await expect(frame.locator('#view')).toHaveCSS('color', 'rgb(0, 128, 0)');

  await frame.locator('#to-product').click();
  await expect(frame.locator('#view')).toHaveText('Produk 7');
  expect(frame.url()).toBe(`${root.preview.origin}/produk/7`);
  await frame.locator('#to-contact').click();
  await expect(frame.locator('#view')).toHaveText('Kontak');
  expect(frame.url()).toBe(`${root.preview.origin}/kontak`);

  await page.getByTestId('preview.back').click();
  await expect(frame.locator('#view')).toHaveText('Produk 7');
  expect(frame.url()).toBe(`${root.preview.origin}/produk/7`);

  // The pushed address is the site's own: a reload asks the site for it, not the preview.
  root.site.cookies.length = 0;
  await frame.evaluate(() => location.reload());
  // The old page still shows the view until the new one replaces it: wait for the request.
  await expect.poll(() => root.site.cookies.map((c) => c.path)).toContain('/produk/7');
  await expect(frame.locator('#view')).toHaveText('Produk 7');
  await expect(page.getByTestId('menu.info')).toBeVisible();

  await page.getByTestId('preview.back').click();
  await expect(frame.locator('#view')).toHaveText('Beranda');
  expect(frame.url()).toBe(`${root.preview.origin}/`);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
});

test('its service worker registers at the root', async ({ page }) => {
  const frame = await openShell(page);
  await expect(frame.locator('html')).toHaveAttribute('data-worker', 'registered');
  const scope = await frame.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${root.preview.origin}/`);
});

test('cookies its script sets with path=/ reach the site, never the API, and back', async ({
  page,
}) => {
  const frame = await openShell(page);
  await page.getByTestId('menu.promo').click();
  await expect(frame.locator('#state')).toHaveText('Tamu');
  await page.getByTestId('menu.home').click();
  await expect(frame.locator('#view')).toHaveText('Beranda');
  await frame.locator('#to-product').click();
  await expect(frame.locator('#view')).toHaveText('Produk 7');
  const before = root.site.cookies.length;
  await frame.evaluate(() => location.reload());
  // The old page shows the same view until the new one replaces it: wait for the request.
  await expect
    .poll(() => root.site.cookies.slice(before).some((c) => c.path === '/produk/7'))
    .toBe(true);
  await expect(frame.locator('#view')).toHaveText('Produk 7');

  const pairs = (cookie: string) => cookie.split('; ').filter(Boolean).sort();
  const reloaded = root.site.cookies.filter((c) => c.path === '/produk/7').at(-1);
  expect(pairs(reloaded?.cookie ?? '')).toEqual(['__Host-sid=site', 'view-seen=1']);
  for (const { cookie } of root.api.cookies) expect(cookie).not.toMatch(/view-seen|sid=site/);
  await page.getByTestId('menu.info').click();
  await expect(page.getByTestId('inbox.card').filter({ visible: true })).toContainText(
    'Pengumuman dari server operator',
  );
  const feed = root.api.cookies.filter((c) => c.path === '/api/info.php').at(-1);
  expect(pairs(feed?.cookie ?? '')).toEqual(['__Host-sid=api', 'session=s-42']);
});
