// A page's file inputs and downloads, as in the phone's browser: the system's picker gives the
// page the chosen file, and a download is saved without leaving the page or holding the app.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { openApp } from './app';

async function openFilesPage(page: Page): Promise<Frame> {
  const frame = await openApp(page);
  await frame.locator('#link-files').click();
  await expect(frame.locator('h1')).toHaveText('Berkas');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  return frame;
}

test('a file chosen in the picker reaches the page', async ({ page }) => {
  const frame = await openFilesPage(page);
  const picture = Buffer.from('\x89PNG\r\n\x1a\n-bukti-setoran', 'latin1');
  for (const [input, name] of [
    ['input-receipt', 'bukti.png'],
    ['input-camera', 'kamera.png'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await frame.locator(`#${input}`).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    await picker.setFiles({ name, mimeType: 'image/png', buffer: picture });
    await expect(frame.locator('#chosen')).toHaveText(
      `${input}: ${name}, ${picture.length} bytes, starts "${picture.subarray(0, 16).toString('utf8')}"`,
    );
  }
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
});

test('a download is saved, and the page and the app stay as they were', async ({ page }) => {
  const frame = await openFilesPage(page);
  const downloading = page.waitForEvent('download');
  await frame.locator('#link-terms').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('terms.pdf');
  const saved = await readFile(await download.path());
  expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(saved.toString('latin1')).toContain('Syarat dan ketentuan');
  await expect(frame.locator('h1')).toHaveText('Berkas');
  await expect(page.getByTestId('home.overlay')).toHaveCount(0);
  await expect(page.getByTestId('home.loadFailure')).toHaveCount(0);
  await page.getByTestId('menu.home').click();
  await expect(frame.locator('#link-files')).toBeVisible();
});
