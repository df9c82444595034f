#!/usr/bin/env node
// Draws the app's pictures (splash image, launcher icons, notification icon, favicon) as SVG and
// renders them to PNG with the system's Chromium, so they can be remade from this file alone;
// the splash picture also as the lossless WebP the app ships.
//   node --import tsx scripts/make-pictures.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { rgbHex } from '../src/shared/color';
import { brandColor, brandSwatch } from '../src/shared/constants';
import { decodePng, encodePng, type RgbaImage } from './png';
import { encodeLosslessWebp } from './webp';

const root = join(__dirname, '..');
const outDir = join(root, 'assets', 'images');

// The brand's colours, from the app's theme.
const yellow = rgbHex(brandColor);
const navy600 = rgbHex(brandSwatch[600]);
const navy700 = rgbHex(brandSwatch[700]);
const navy800 = rgbHex(brandSwatch[800]);
const navy400 = rgbHex(brandSwatch[400]);

// The mark: a rounded "z" with a dot where its top stroke would end, in a 100 x 100 box.
function mark(colour: string): string {
  return `
    <path d="M20 30 H61 L24 70 H80" fill="none" stroke="${colour}" stroke-width="14"
          stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="79" cy="30" r="7.5" fill="${colour}"/>`;
}

// The word "zirevalu" drawn from strokes (no font needed). x-height 100 units, stroke 22.
const letters: { width: number; d: string; dot?: boolean }[] = [
  { width: 70, d: 'M0 0 H70 L0 100 H70' },
  { width: 0, d: 'M0 0 V100', dot: true },
  { width: 55, d: 'M0 100 V0 M0 50 C0 18 22 0 55 0' },
  {
    width: 80,
    d: 'M2 52 H78 C78 22 62 0 40 0 C18 0 2 22 2 50 C2 78 18 100 42 100 C58 100 70 93 76 82',
  },
  { width: 76, d: 'M0 0 L38 100 L76 0' },
  {
    width: 78,
    d: 'M78 0 V100 M78 50 C78 22 62 0 39 0 C16 0 0 22 0 50 C0 78 16 100 39 100 C62 100 78 78 78 50',
  },
  { width: 0, d: 'M0 -52 V100' },
  { width: 74, d: 'M0 0 V55 C0 82 16 100 37 100 C58 100 74 82 74 55 V0 M74 0 V100' },
];
const letterGap = 48;
const wordWidth = letters.reduce((sum, l) => sum + l.width, 0) + letterGap * (letters.length - 1);

function wordmark(colour: string): string {
  let x = 0;
  const parts = [];
  for (const letter of letters) {
    parts.push(`<path transform="translate(${x} 0)" d="${letter.d}"/>`);
    if (letter.dot)
      parts.push(`<circle cx="${x}" cy="-44" r="14" fill="${colour}" stroke="none"/>`);
    x += letter.width + letterGap;
  }
  return `<g fill="none" stroke="${colour}" stroke-width="22" stroke-linecap="round"
             stroke-linejoin="round">${parts.join('')}</g>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
               viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const navyGradient = `
  <linearGradient id="navy" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${navy600}"/><stop offset="1" stop-color="${navy800}"/>
  </linearGradient>`;

// Full-screen splash picture. The splash writes its white percentage, progress bar and Refresh
// button over the lower part (71 %, 75 % and 87.5 % of the height), so that part is navy.
function launchImage(): string {
  const w = 1080;
  const h = 1920;
  const edgeTop = 1130;
  const tooth = w / 8;
  let zigzag = `M0 ${edgeTop}`;
  for (let i = 0; i < 8; i += 1) {
    zigzag += ` L${tooth * i + tooth / 2} ${edgeTop + 64} L${tooth * (i + 1)} ${edgeTop}`;
  }
  zigzag += ` V${h} H0 Z`;
  // Faint chevron rows, the same motif as the menu bar's separators.
  const chevrons = [];
  for (let row = 0; row < 7; row += 1) {
    const y = 120 + row * 36;
    chevrons.push(`M${-60 + row * 6} ${y} l70 -70 l70 70`);
  }
  const word = 0.9;
  const wordX = (w - wordWidth * word) / 2;
  const tile = 280;
  return svg(
    w,
    h,
    `<defs>${navyGradient}</defs>
     <rect width="${w}" height="${h}" fill="${yellow}"/>
     <g fill="none" stroke="${navy600}" stroke-opacity="0.07" stroke-width="14"
        stroke-linecap="round" stroke-linejoin="round" transform="translate(760 40) scale(1.6)">
       ${chevrons.join(' ')}
     </g>
     <g transform="translate(${(w - tile) / 2} 480)">
       <rect width="${tile}" height="${tile}" rx="64" fill="url(#navy)"/>
       <g transform="scale(${tile / 100})">${mark(yellow)}</g>
     </g>
     <g transform="translate(${wordX} 880) scale(${word})">${wordmark(navy600)}</g>
     <path d="${zigzag}" fill="url(#navy)"/>
     <path d="${zigzag.replace(/ V.*$/, '')}" transform="translate(0 26)" fill="none"
           stroke="${yellow}" stroke-width="6" stroke-opacity="0.55"/>
     <g fill="none" stroke="${navy400}" stroke-opacity="0.45" stroke-width="10"
        stroke-linecap="round" stroke-linejoin="round">
       <path d="M-40 1860 L140 1780 L320 1860"/>
       <path d="M-40 1910 L140 1830 L320 1910"/>
       <path d="M760 1860 L940 1780 L1120 1860"/>
       <path d="M760 1910 L940 1830 L1120 1910"/>
     </g>
     <rect y="${h - 12}" width="${w}" height="12" fill="${navy700}"/>`,
  );
}

// Launcher icon: full-bleed navy with the yellow mark (the system masks the corners).
function icon(): string {
  return svg(
    1024,
    1024,
    `<defs>${navyGradient}</defs>
     <rect width="1024" height="1024" fill="url(#navy)"/>
     <g transform="translate(112 112) scale(8)">${mark(yellow)}</g>`,
  );
}

// Adaptive icon foreground: the mark inside the central 66/108 safe zone, on transparency;
// the background colour is given in app.config.ts.
function adaptiveForeground(): string {
  const size = 1024;
  const box = 600; // the mark's 100-unit box; its strokes stay within ~75 % of it
  const at = (size - box) / 2;
  return svg(
    size,
    size,
    `<g transform="translate(${at} ${at}) scale(${box / 100})">${mark(yellow)}</g>`,
  );
}

// Android draws small notification icons from their alpha only: a white silhouette.
function notificationIcon(): string {
  return svg(96, 96, `<g transform="translate(-2 -2) scale(1)">${mark('#FFFFFF')}</g>`);
}

// Shown centred on the brand yellow by the native splash screen while the app starts.
function splashIcon(): string {
  return svg(
    1024,
    1024,
    `<defs>${navyGradient}</defs>
     <rect x="112" y="112" width="800" height="800" rx="184" fill="url(#navy)"/>
     <g transform="translate(162 162) scale(7)">${mark(yellow)}</g>`,
  );
}

function favicon(): string {
  return svg(
    48,
    48,
    `<defs>${navyGradient}</defs>
     <rect width="48" height="48" rx="10" fill="url(#navy)"/>
     <g transform="scale(0.48)">${mark(yellow)}</g>`,
  );
}

interface Picture {
  file: string;
  width: number;
  height: number;
  draw: () => string;
  /** Every pixel fully opaque. */
  opaque?: boolean;
  /** White on transparent, as Android draws a notification icon. */
  whiteOnly?: boolean;
  /** The app draws it from a lossless WebP beside the PNG, about half its size. */
  shippedAsWebp?: boolean;
}

const pictures: Picture[] = [
  {
    file: 'launch_image.png',
    width: 1080,
    height: 1920,
    draw: launchImage,
    opaque: true,
    shippedAsWebp: true,
  },
  { file: 'icon.png', width: 1024, height: 1024, draw: icon, opaque: true },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, draw: adaptiveForeground },
  { file: 'notification-icon.png', width: 96, height: 96, draw: notificationIcon, whiteOnly: true },
  { file: 'splash-icon.png', width: 1024, height: 1024, draw: splashIcon },
  { file: 'favicon.png', width: 48, height: 48, draw: favicon },
];

function luminance(image: RgbaImage, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  const [r = 0, g = 0, b = 0] = image.data.subarray(i, i + 3);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

function check(picture: Picture, image: RgbaImage): string[] {
  const problems: string[] = [];
  if (image.width !== picture.width || image.height !== picture.height) {
    problems.push(`is ${image.width}x${image.height}, expected ${picture.width}x${picture.height}`);
  }
  const pixels = image.width * image.height;
  if (picture.opaque) {
    for (let i = 0; i < pixels; i += 1) {
      if (image.data[i * 4 + 3] !== 255) {
        problems.push('has transparent pixels');
        break;
      }
    }
  }
  if (picture.whiteOnly) {
    let covered = 0;
    for (let i = 0; i < pixels; i += 1) {
      const [r, g, b, a = 0] = image.data.subarray(i * 4, i * 4 + 4);
      if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) {
        problems.push('has a pixel that is not white');
        break;
      }
      if (a > 127) covered += 1;
    }
    if (covered < pixels * 0.1) problems.push('is almost empty');
  }
  if (picture.file === 'launch_image.png') {
    // The splash's white percentage sits at 71 % of the height: that band must be dark.
    const y = Math.round(image.height * 0.71);
    for (const x of [image.width * 0.3, image.width * 0.5, image.width * 0.7]) {
      if (luminance(image, Math.round(x), y) > 0.25)
        problems.push('is not dark behind the percentage');
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(
      `Chromium not found at ${executablePath}; install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const failures: string[] = [];
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.draw()}</body></html>`,
      );
      const shot = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      const image = decodePng(shot);
      if (picture.whiteOnly) {
        // Edge pixels come back with slightly off-white colour after un-premultiplying.
        for (let i = 0; i < image.width * image.height; i += 1) {
          image.data.fill(image.data[i * 4 + 3] === 0 ? 0 : 255, i * 4, i * 4 + 3);
        }
      }
      const problems = check(picture, image);
      if (problems.length > 0) failures.push(`${picture.file} ${problems.join(', ')}`);
      const png = encodePng(image);
      writeFileSync(join(outDir, picture.file), png);
      console.log(`assets/images/${picture.file} ${image.width}x${image.height}`);
      if (picture.shippedAsWebp) {
        const webp = picture.file.replace(/\.png$/, '.webp');
        writeFileSync(join(outDir, webp), await encodeLosslessWebp(png));
        console.log(`assets/images/${webp} (the same pixels, as the app ships them)`);
      }
    }
    if (failures.length > 0) throw new Error(failures.join('\n'));
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
