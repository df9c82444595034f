// Loads of the main page that fail: the notice over the web view with its reason and "Coba
// lagi", the reason on the splash, one reload when the browser comes back online, and failed
// sub-resources that change nothing.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { openApp, siteFrame, startAddress, webViewCommands } from './app';
import { e2ePortAt, serveDirectory, startPreview, type RunningServer } from './servers';

declare global {
  interface Window {
    /** Settles once the app page has had the online event and run what it started. */
    __backOnline?: Promise<unknown>;
  }
}

/**
 * A site on its own port that closes every connection without an answer until told to serve
 * a page; it counts the requests it got.
 */
async function flakySite(): Promise<{
  address: string;
  serve(on: boolean): void;
  requests(): number;
  close(): Promise<void>;
}> {
  let serving = false;
  let requests = 0;
  const server = http.createServer((req, res) => {
    requests += 1;
    if (!serving) {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><title>Kembali</title><h1>Kembali</h1>');
  });
  const port = e2ePortAt(3);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`,
    serve: (on) => {
      serving = on;
    },
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The page's own navigation to an address, as a link or a script would start it. */
async function navigateFrame(frame: Frame, address: string): Promise<void> {
  await frame.evaluate((target) => {
    window.location.href = target;
  }, address);
}

function resourceErrorLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('onWebResourceError')) lines.push(message.text());
  });
  return lines;
}

test('a site that closes the connection: the notice under the menu bar, and Coba lagi loads it', async ({
  page,
}) => {
  const site = await flakySite();
  try {
    const errors = resourceErrorLines(page);
    const frame = await openApp(page);
    await navigateFrame(frame, site.address);
    const notice = page.getByTestId('home.loadFailure');
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('home.loadFailure.reason')).toHaveText('Halaman gagal dimuat.');
    await expect(page.getByTestId('home.loadFailure.site')).toHaveText(new URL(site.address).host);
    await expect(page.getByTestId('home.overlay')).toHaveCount(0);
    expect(errors).toEqual([
      `onWebResourceError domain = null, description = net::ERR_FAILED, errorCode = -1, failingUrl = ${site.address}, errorType = ERROR_UNKNOWN`,
    ]);
    // The notice covers the body only: the menu bar above it stays in view and usable.
    const bar = await page.getByTestId('menu.info').boundingBox();
    const box = await notice.boundingBox();
    expect(bar !== null && box !== null && box.y >= bar.y + bar.height - 1).toBe(true);

    site.serve(true);
    const before = site.requests();
    await page.getByTestId('home.loadFailure.retry').click();
    await expect(notice).toHaveCount(0);
    const fresh = await siteFrame(page);
    await expect(fresh.locator('h1')).toHaveText('Kembali');
    expect(site.requests()).toBeGreaterThan(before);

    // The menu bar still leads home.
    await page.getByTestId('menu.home').click();
    await expect.poll(() => fresh.url()).toBe(startAddress);
  } finally {
    await site.close();
  }
});

test('a name that does not resolve shows the notice', async ({ page }) => {
  const frame = await openApp(page);
  await navigateFrame(frame, 'http://nowhere.invalid/');
  await expect(page.getByTestId('home.loadFailure')).toBeVisible();
  await expect(page.getByTestId('home.loadFailure.site')).toHaveText('nowhere.invalid');
});

test('offline: the reason says so, and back online the failed page reloads by itself once', async ({
  page,
  context,
}) => {
  const frame = await openApp(page);
  const target = new URL('page2.html', startAddress).href;
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url() === target) loads.push(request.url());
  });
  await context.setOffline(true);
  await navigateFrame(frame, target);
  await expect(page.getByTestId('home.loadFailure.reason')).toHaveText(
    'Perangkat tidak tersambung ke internet.',
  );
  const failedLoads = loads.length;

  await context.setOffline(false);
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
  const fresh = await siteFrame(page);
  await expect(fresh.locator('h1')).toHaveText('Halaman 2');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  expect(loads.length - failedLoads).toBe(1);

  // Going off and on again with nothing failed reloads nothing: once the app has had the online
  // event (and what it started has run), it has asked nothing of the web view.
  const commands = await webViewCommands(page);
  await context.setOffline(true);
  await page.evaluate(() => {
    window.__backOnline = new Promise((resolve) =>
      window.addEventListener('online', () => setTimeout(resolve, 0), { once: true }),
    );
  });
  await context.setOffline(false);
  await page.evaluate(() => window.__backOnline);
  expect(await webViewCommands(page)).toBe(commands);
  expect(loads.length - failedLoads).toBe(1);
});

test('a first load that fails: the splash stays with the reason under Refresh', async ({
  page,
}) => {
  await page.route(startAddress, (route) => route.abort('connectionclosed'));
  await page.goto('/');
  await expect(page.getByTestId('home.splash.reason')).toHaveText('Halaman gagal dimuat.');
  await expect(page.getByTestId('home.splash')).toBeVisible();
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);

  await page.unroute(startAddress);
  await page.getByTestId('home.splash.refresh').click();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
});

test('images that fail on a page that loads change nothing', async ({ page }) => {
  const site = await flakySite();
  try {
    const errors = resourceErrorLines(page);
    const frame = await openApp(page);
    const failed = await frame.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<string>((resolve) => {
                const image = document.createElement('img');
                image.onerror = () => resolve(`error ${src}`);
                image.onload = () => resolve(`load ${src}`);
                image.src = src;
                document.body.append(image);
              }),
          ),
        ),
      [site.address + '.png', '/site/missing-picture.png', 'http://nowhere.invalid/a.png'],
    );
    expect(failed.every((line) => line.startsWith('error '))).toBe(true);
    // The app has drawn a frame since, with what the errors could have started.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
    await expect(page.getByTestId('home.overlay')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await site.close();
  }
});

test.describe('a relayed site that cannot be reached', () => {
  const sitePort = e2ePortAt(2);
  let preview: RunningServer | undefined;
  let site: RunningServer | undefined;

  test.describe.configure({ timeout: 300_000 });

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    // The start address is on another origin, so the preview relays it; nothing listens there yet.
    preview = await startPreview(e2ePortAt(1), {
      env: {
        EXPO_PUBLIC_START_ADDRESS: `http://127.0.0.1:${sitePort}/`,
        EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${sitePort}/api`,
      },
    });
  });

  test.afterAll(async () => {
    await Promise.all([preview, site].map((server) => server?.stop()));
  });

  test('the splash names the cause the relay met, and Refresh loads the site once it answers', async ({
    page,
  }) => {
    if (preview === undefined) throw new Error('no relayed preview');
    await page.goto(`${preview.origin}/__app/`);
    await expect(page.getByTestId('home.splash.reason')).toHaveText('Situs tidak bisa dihubungi.');
    site = await serveDirectory(path.resolve(__dirname, '..', 'preview', 'site'), sitePort);
    await page.getByTestId('home.splash.refresh').click();
    await expect(page.getByTestId('home.splash')).toHaveCount(0);
    const frame = await siteFrame(page);
    await expect(frame.locator('h1')).toHaveText('Selamat datang');
    await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
  });

  test('a relayed page that fails names the site behind the relay, not the preview', async ({
    page,
  }) => {
    if (preview === undefined) throw new Error('no relayed preview');
    site ??= await serveDirectory(path.resolve(__dirname, '..', 'preview', 'site'), sitePort);
    await page.goto(`${preview.origin}/__app/`);
    // The splash is drawn from the first frame, which may come after the page's load event.
    await expect(page.getByTestId('menu.info')).toBeVisible();
    await expect(page.getByTestId('home.splash')).toHaveCount(0);
    const frame = await siteFrame(page);
    await expect(frame.locator('h1')).toHaveText('Selamat datang');

    // The site goes away; the relay answers the next page with its error page.
    await site.stop();
    site = undefined;
    await navigateFrame(frame, new URL('page2.html', frame.url()).href);
    // Refused, or closed when the relay tries a connection the site had kept open: either way
    // the notice names the site.
    await expect(page.getByTestId('home.loadFailure.reason')).toHaveText(
      /^(Situs tidak bisa dihubungi\.|Sambungan ke situs terputus\.)$/,
    );
    await expect(page.getByTestId('home.loadFailure.site')).toHaveText(`127.0.0.1:${sitePort}`);
  });
});
