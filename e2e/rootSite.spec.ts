// A third-party multi-page site from the npm registry (Start Bootstrap's SB Admin, Bootstrap 5)
// as the start address, relayed at the preview's root: its pages at their own paths, its
// root-relative addresses (with a Referer or without), its service worker, and its cookies
// apart from those of the API, which is relayed under /__relay.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import path from 'node:path';

import { siteFrame } from './app';
import { relayAtRoot } from './rootSite';
import { serveSiteWithWorker } from './servers';

const siteRoot = path.resolve(__dirname, '..', 'node_modules', 'startbootstrap-sb-admin', 'dist');
const root = relayAtRoot((port) => serveSiteWithWorker(siteRoot, port), '/index.html');

async function openShell(page: Page): Promise<Frame> {
  // The site's scripts and styles from CDNs stay out: the tests run offline.
  await page.route(/^https:\/\//, (route) => route.abort());
  await page.goto(`${root.preview.origin}/__app/`);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  return siteFrame(page);
}

test('its pages load at their own paths, back walks them, a reload keeps the page', async ({
  page,
}) => {
  const frame = await openShell(page);
  await expect.poll(() => frame.url()).toBe(`${root.preview.origin}/index.html`);
  await expect(frame.locator('h1')).toHaveText('Dashboard');
  // Its own stylesheet came through: the side navigation is laid out by it.
  await expect
    .poll(() =>
      frame.evaluate(() =>
        Array.from(document.styleSheets).some(
          (sheet) => sheet.href?.endsWith('/css/styles.css') && sheet.cssRules.length > 0,
        ),
      ),
    )
    .toBe(true);

  await frame.locator('a.nav-link[href="charts.html"]').first().click();
  await expect.poll(() => frame.url()).toBe(`${root.preview.origin}/charts.html`);
  await expect(frame.locator('h1')).toHaveText('Charts');
  await frame.locator('a.nav-link[href="tables.html"]').first().click();
  await expect(frame.locator('h1')).toHaveText('Tables');

  await page.getByTestId('preview.back').click();
  await expect(frame.locator('h1')).toHaveText('Charts');
  await frame.evaluate(() => location.reload());
  await expect(frame.locator('h1')).toHaveText('Charts');
  await expect.poll(() => frame.url()).toBe(`${root.preview.origin}/charts.html`);
  await page.getByTestId('preview.back').click();
  await expect.poll(() => frame.url()).toBe(`${root.preview.origin}/index.html`);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
});

test('root-relative addresses reach the site as they are, with a Referer or without', async ({
  page,
}) => {
  const frame = await openShell(page);
  await expect(frame.locator('h1')).toHaveText('Dashboard');
  for (const [target, referrerPolicy] of [
    ['/css/styles.css', 'no-referrer'],
    ['/tables.html', 'no-referrer'],
    ['/assets/demo/chart-area-demo.js', 'no-referrer'],
    ['/js/scripts.js', 'same-origin'],
  ] as const) {
    const answer = await frame.evaluate(
      async ([address, policy]) => {
        const response = await fetch(address, { referrerPolicy: policy });
        return { status: response.status, url: response.url, redirected: response.redirected };
      },
      [target, referrerPolicy] as const,
    );
    expect(answer).toEqual({
      status: 200,
      url: `${root.preview.origin}${target}`,
      redirected: false,
    });
  }
});

test('its service worker registers at the root and takes the page', async ({ page }) => {
  const frame = await openShell(page);
  await expect(frame.locator('html')).toHaveAttribute('data-worker', 'registered');
  const worker = await frame.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL };
  });
  expect(worker).toEqual({
    scope: `${root.preview.origin}/`,
    script: `${root.preview.origin}/site-worker.js`,
  });
});

test('the site’s cookies and the API’s stay apart, __Host- ones of the same name too', async ({
  page,
}) => {
  const frame = await openShell(page);
  await expect(frame.locator('h1')).toHaveText('Dashboard');
  await page.getByTestId('menu.promo').click();
  await expect(frame.locator('#state')).toHaveText('Tamu');
  await page.getByTestId('menu.promo').click();
  await expect(frame.locator('#state')).toHaveText('Masuk');
  await page.getByTestId('menu.home').click();
  await expect(frame.locator('h1')).toHaveText('Dashboard');

  const pairs = (cookie: string) => cookie.split('; ').filter(Boolean).sort();
  const lastPromo = root.api.cookies.filter((c) => c.path === '/api/promo.php').at(-1);
  expect(pairs(lastPromo?.cookie ?? '')).toEqual(['__Host-sid=api', 'session=s-42']);
  const lastPage = root.site.cookies.filter((c) => c.path === '/index.html').at(-1);
  expect(pairs(lastPage?.cookie ?? '')).toEqual(['__Host-sid=site']);
  for (const { cookie } of root.site.cookies) expect(cookie).not.toMatch(/session|sid=api/);
  for (const { cookie } of root.api.cookies) expect(cookie).not.toMatch(/sid=site/);
});
