// The app's page script run in Chromium on the demo operator pages. The pages come from a small
// static server of this file's own (the demo site and jQuery), not from the preview server.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { injectedScript } from '../src/home/injectedScript';

const projectDir = path.resolve(__dirname, '..');
const siteDir = path.join(projectDir, 'preview', 'site');
const jqueryFile = path.join(projectDir, 'node_modules', 'jquery', 'dist', 'jquery.js');

let server: http.Server;
let base: string;

async function answer(pathname: string): Promise<{ type: string; body: Buffer } | null> {
  if (pathname === '/site/vendor/jquery.js') {
    return { type: 'text/javascript', body: await readFile(jqueryFile) };
  }
  const name = pathname === '/site/' ? 'index.html' : pathname.replace(/^\/site\//, '');
  if (!pathname.startsWith('/site/') || !/^[a-z0-9]+\.(html|css)$/.test(name)) return null;
  try {
    const body = await readFile(path.join(siteDir, name));
    return { type: name.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8', body };
  } catch {
    return null;
  }
}

test.beforeAll(async () => {
  server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    answer(pathname).then(
      (found) => {
        if (found === null) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        } else {
          response.writeHead(200, { 'content-type': found.type }).end(found.body);
        }
      },
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Runs the script as the app does: in the page shown, at global scope. */
async function runInjectedScript(page: Page): Promise<void> {
  await page.evaluate(injectedScript);
}

function classesOf(page: Page, selector: string): Promise<string[][]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => Array.from(element.classList)),
  );
}

test('on the start page with jQuery it doubles the header, drops the classes and the banners', async ({
  page,
}) => {
  await page.goto(`${base}/site/`);
  expect(await page.evaluate(() => typeof (window as { jQuery?: unknown }).jQuery)).toBe(
    'function',
  );

  // Before: the header has two children outside "app-container" and one inside it.
  const header = page.locator('header.smartb1');
  expect(
    await header.evaluate((el) => Array.from(el.children).map((child) => child.className)),
  ).toEqual(['logo', 'topnav', 'app-container']);
  await expect(page.locator('.app-container')).toHaveCount(2);
  const before = await header.evaluate((el) => el.innerHTML);

  await runInjectedScript(page);

  // Step 3 and 8: two copies of the former content, with every "app-container" removed.
  const expected = await page.evaluate((former) => {
    const copy = document.createElement('div');
    copy.innerHTML = former + former;
    copy.querySelectorAll('.app-container').forEach((el) => el.remove());
    return copy.innerHTML;
  }, before);
  expect(await header.evaluate((el) => el.innerHTML)).toBe(expected);
  expect(
    await header.evaluate((el) => Array.from(el.children).map((child) => child.className)),
  ).toEqual(['logo', 'topnav', 'logo', 'topnav']);
  await expect(page.locator('.app-container')).toHaveCount(0);

  // Steps 4 to 7: one class each, the others stay.
  expect(await classesOf(page, '.smartb1')).toEqual([['smartb1']]);
  expect(await classesOf(page, '.smartb2')).toEqual([['smartb2']]);
  expect(await classesOf(page, '.smartb3')).toEqual([['smartb3']]);
  expect(await classesOf(page, '.smartb4')).toEqual([['smartb4']]);
  await expect(page.locator('.shead, .sindex, .slc, .scontent')).toHaveCount(0);

  // The rest of the page is untouched: the links are still there.
  await expect(page.locator('#link-wame')).toHaveAttribute('href', 'https://wa.me/6281234567890');
});

test('on the page without jQuery it changes nothing', async ({ page }) => {
  await page.goto(`${base}/site/nojquery.html`);
  expect(await page.evaluate(() => 'jQuery' in window)).toBe(false);
  const before = await page.evaluate(() => document.documentElement.outerHTML);

  await runInjectedScript(page);

  expect(await page.evaluate(() => document.documentElement.outerHTML)).toBe(before);
  await expect(page.locator('.app-container')).toHaveCount(2);
  await expect(page.locator('.shead > *')).toHaveCount(3);
});

test('on a page whose header has no banner child it only doubles the header', async ({ page }) => {
  await page.goto(`${base}/site/page2.html`);
  const header = page.locator('header.smartb1');
  const before = await header.evaluate((el) => el.innerHTML);

  await runInjectedScript(page);

  expect(await header.evaluate((el) => el.innerHTML)).toBe(before + before);
  expect(await classesOf(page, 'header')).toEqual([['smartb1']]);
});

test('a page with the layout classes but no header children loses only those and its banners', async ({
  page,
}) => {
  await page.goto(`${base}/site/page2.html`);
  await page.setContent(
    `<script src="${base}/site/vendor/jquery.js"></script>
     <div class="shead"></div>
     <div class="smartb1 shead keep">a</div>
     <div class="smartb2 sindex keep">b</div>
     <div class="smartb3 slc keep">c</div>
     <div class="smartb4 scontent keep">d</div>
     <p class="app-container">banner</p>
     <p class="other">text</p>`,
  );
  const sheadBefore = await page
    .locator('div.shead')
    .first()
    .evaluate((el) => el.outerHTML);

  await runInjectedScript(page);

  // The first "shead" has no children and the second only text: no element matched, no change.
  expect(
    await page
      .locator('div')
      .first()
      .evaluate((el) => el.outerHTML),
  ).toBe(sheadBefore);
  expect(
    await page.$$eval('div', (divs) => divs.map((div) => [div.className, div.innerHTML])),
  ).toEqual([
    ['shead', ''],
    ['smartb1 keep', 'a'],
    ['smartb2 keep', 'b'],
    ['smartb3 keep', 'c'],
    ['smartb4 keep', 'd'],
  ]);
  await expect(page.locator('.app-container')).toHaveCount(0);
  await expect(page.locator('p.other')).toHaveText('text');
});
