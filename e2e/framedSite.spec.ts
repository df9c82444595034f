// Sites that behave differently inside a frame, relayed at the preview's root: a plain page with
// no background of its own and a frame-buster, and AdminLTE (from the npm registry), whose
// scripts turn a framed page into its "iframe mode", without its header and sidebar. On a phone
// the web view is the top window, so each must show as a top page does, inside the app.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import path from 'node:path';

import { siteFrame } from './app';
import { e2ePortAt, serveFolders, startPreview, type RunningServer } from './servers';

const adminLteDir = path.dirname(require.resolve('admin-lte/package.json'));
/** A package's folder, as AdminLTE's own plugins script takes its scripts from it. */
const besideAdminLte = (name: string) =>
  path.dirname(
    createRequire(path.join(adminLteDir, 'package.json')).resolve(`${name}/package.json`),
  );

const sitePort = e2ePortAt(1);
const previewPort = e2ePortAt(2);

let site: RunningServer;
let preview: RunningServer;

test.describe.configure({ timeout: 300_000 });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  site = await serveFolders(
    [
      ['/', path.join(__dirname, 'sites', 'unframed')],
      ['/adminlte/', adminLteDir],
      ['/adminlte/plugins/jquery/', path.join(besideAdminLte('jquery'), 'dist')],
      ['/adminlte/plugins/bootstrap/', path.join(besideAdminLte('bootstrap'), 'dist')],
    ],
    sitePort,
  );
  preview = await startPreview(previewPort, {
    env: {
      EXPO_PUBLIC_START_ADDRESS: `http://127.0.0.1:${sitePort}/`,
      EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${sitePort}/api`,
    },
  });
});

test.afterAll(async () => {
  await Promise.all([preview, site].map((server) => server?.stop()));
});

const shown = (page: Page) => page.frameLocator('[data-testid="home.webView"]');

async function openShell(page: Page): Promise<void> {
  await page.goto(`${preview.origin}/__app/`);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
}

/** The app is still what the tab shows: no page of the site has taken the window over. */
async function expectAppInPlace(page: Page): Promise<void> {
  expect(page.url()).toBe(`${preview.origin}/__app/`);
  await expect(page.getByTestId('menu.info')).toBeVisible();
}

test('a page with no background shows on white, and its frame-buster leaves the app in place', async ({
  page,
}) => {
  await openShell(page);
  await expect(shown(page).locator('h1')).toHaveText('Tanpa latar');
  const frame = await siteFrame(page);
  // The page paints nothing itself: what shows behind its text is the web view's own white.
  expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgba(0, 0, 0, 0)',
  );
  expect(
    await frame.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
  ).toBe('rgba(0, 0, 0, 0)');
  await expect(page.getByTestId('home.webView')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  await expectAppInPlace(page);

  await shown(page).locator('#to-second').click();
  await expect(shown(page).locator('h1')).toHaveText('Halaman kedua');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await expectAppInPlace(page);

  await page.getByTestId('preview.back').click();
  await expect(shown(page).locator('h1')).toHaveText('Tanpa latar');
  await expectAppInPlace(page);
});

test('AdminLTE: its pages show as top pages, not in the iframe mode of its tabbed shell', async ({
  page,
}) => {
  await openShell(page);
  // The tabbed shell keeps its settings in the site's storage; from then on AdminLTE shows any
  // page that finds itself framed as a tab of the shell, without its own header and sidebar.
  await shown(page).locator('#to-admin').click();
  await expect.poll(async () => (await siteFrame(page)).url()).toMatch(/\/adminlte\/iframe\.html$/);
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await expect(shown(page).locator('.main-header')).toBeVisible();
  const frame = await siteFrame(page);
  expect(
    await frame.evaluate(() => localStorage.getItem('AdminLTE:IFrame:Options')),
  ).not.toBeNull();

  await frame.evaluate(() => {
    window.location.href = '/adminlte/starter.html';
  });
  await expect
    .poll(async () => (await siteFrame(page)).url())
    .toMatch(/\/adminlte\/starter\.html$/);
  // Finished: its scripts have run their load handlers, where the iframe mode is decided.
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  const body = shown(page).locator('body');
  await expect(body).toHaveClass(/sidebar-mini/);
  await expect(body).not.toHaveClass(/iframe-mode/);
  await expect(shown(page).locator('.main-header')).toBeVisible();
  await expect(shown(page).locator('.main-sidebar')).toBeVisible();
  await expectAppInPlace(page);
});

test('AdminLTE: a page its shell opens in a tab is framed there, as on the phone', async ({
  page,
}) => {
  await openShell(page);
  await shown(page).locator('#to-admin').click();
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await shown(page).locator('.nav-sidebar a.nav-link[href="pages/widgets.html"]').click();
  // The shell's own frame, inside the site's page: there the page is a tab, in iframe mode.
  const tab = shown(page).frameLocator('.tab-pane.active iframe');
  await expect(tab.locator('body')).toHaveClass(/iframe-mode/);
  await expect(tab.locator('.main-header')).toBeHidden();
  await expectAppInPlace(page);
});
