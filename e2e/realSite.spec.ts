// The operator's own site in the preview: a real third-party static site from the npm registry
// (Start Bootstrap's SB Admin 2, a multi-page jQuery site) served on another loopback port as
// the start address, and an API base on a third; relayed by default, shown directly with
// --no-relay.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import path from 'node:path';

import { siteFrame } from './app';
import {
  e2ePortAt,
  serveDirectory,
  startApiServer,
  startPreview,
  type ApiServer,
  type RunningServer,
} from './servers';

const siteRoot = path.resolve(__dirname, '..', 'node_modules', 'startbootstrap-sb-admin-2');
const sitePort = e2ePortAt(1);
const relayedPort = e2ePortAt(2);
const apiPort = e2ePortAt(3);
const directPort = e2ePortAt(4);

const startAddress = `http://127.0.0.1:${sitePort}/index.html`;
// The start address's origin is relayed at the preview's root, its paths unchanged.
const siteBase = (previewOrigin: string) => previewOrigin;

let site: RunningServer;
let api: ApiServer;
let relayed: RunningServer;
let direct: RunningServer;

test.describe.configure({ timeout: 300_000 });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  [site, api] = await Promise.all([serveDirectory(siteRoot, sitePort), startApiServer(apiPort)]);
  const env = {
    EXPO_PUBLIC_START_ADDRESS: startAddress,
    EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${apiPort}/api`,
  };
  [relayed, direct] = await Promise.all([
    startPreview(relayedPort, { env }),
    startPreview(directPort, { env, args: ['--no-relay'] }),
  ]);
});

test.afterAll(async () => {
  await Promise.all([relayed, direct, site, api].map((server) => server?.stop()));
});

/**
 * Runs in every frame before the page's own scripts: puts an "app-container" element in each
 * page of the site, which the app's page script removes when it runs there.
 */
function markPages(): void {
  if (window.top === window) return;
  document.addEventListener('DOMContentLoaded', () => {
    const probe = document.createElement('div');
    probe.className = 'app-container';
    probe.id = 'script-probe';
    document.body.append(probe);
  });
}

async function openShell(page: Page, origin: string): Promise<Frame> {
  await page.addInitScript(markPages);
  // The site has the preview's root; the app is under /__app/.
  await page.goto(`${origin}/__app/`);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  return siteFrame(page);
}

test('relayed: its pages load in the shell, the script runs on them, back walks its history', async ({
  page,
}) => {
  const frame = await openShell(page, relayed.origin);
  await expect.poll(() => frame.url()).toBe(`${siteBase(relayed.origin)}/index.html`);
  await expect(frame.locator('h1')).toHaveText('Dashboard');
  // Its stylesheet and jQuery came through the relay too: the page is laid out and scripted.
  await expect(frame.locator('#accordionSidebar')).toBeVisible();
  await expect(frame.locator('#script-probe')).toHaveCount(0);
  await expect(page.getByTestId('webView.crossOriginNotice')).toHaveCount(0);

  await frame.locator('a.nav-link[href="charts.html"]').click();
  await expect.poll(() => frame.url()).toBe(`${siteBase(relayed.origin)}/charts.html`);
  await expect(frame.locator('h1')).toHaveText('Charts');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await expect(frame.locator('#script-probe')).toHaveCount(0);

  await frame.locator('a.nav-link[href="tables.html"]').click();
  await expect(frame.locator('h1')).toHaveText('Tables');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);

  await page.getByTestId('preview.back').click();
  await expect(frame.locator('h1')).toHaveText('Charts');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await page.getByTestId('preview.back').click();
  await expect.poll(() => frame.url()).toBe(`${siteBase(relayed.origin)}/index.html`);
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
});

test('relayed: a menu page and the inbox read the API, and its login cookie comes back', async ({
  page,
}) => {
  const frame = await openShell(page, relayed.origin);
  const promo = `${relayed.origin}/__relay/http/127.0.0.1:${apiPort}/api/promo.php`;
  api.cookies.length = 0;

  await page.getByTestId('menu.promo').click();
  await expect.poll(() => frame.url()).toBe(promo);
  await expect(frame.locator('#state')).toHaveText('Tamu');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);

  await page.getByTestId('menu.promo').click();
  await expect(frame.locator('#state')).toHaveText('Masuk');
  expect(api.cookies.filter((c) => c.path === '/api/promo.php').map((c) => c.cookie)).toEqual([
    '',
    'session=s-42',
  ]);

  await page.getByTestId('menu.info').click();
  await expect(page.getByTestId('inbox.card').filter({ visible: true })).toContainText(
    'Pengumuman dari server operator',
  );
  expect(api.cookies.find((c) => c.path === '/api/info.php')?.cookie).toBe('session=s-42');
});

test('--no-relay: the first page still finishes, and the notice says what the preview cannot do', async ({
  page,
}) => {
  await page.addInitScript(markPages);
  await page.goto(`${direct.origin}/`);
  const notice = page.getByTestId('webView.crossOriginNotice');
  // Visible from the first moment, above the splash.
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Other origin');
  const frame = await siteFrame(page);
  await expect.poll(() => frame.url()).toBe(startAddress);
  await expect(frame.locator('h1')).toHaveText('Dashboard');
  // The page script cannot reach a page of another origin.
  await expect(frame.locator('#script-probe')).toHaveCount(1);
  // The notice sits in the preview's bar, below the app.
  const noticeBox = await notice.boundingBox();
  const screenBox = await page.getByTestId('home.screen').boundingBox();
  expect(noticeBox && screenBox && noticeBox.y >= screenBox.y + screenBox.height).toBe(true);
});
