// The web build in a browser, on the preview: the bytes fetched to start the app and again on
// a reload, and the full inbox at 10 and at 10,000 records (first card, then a jump to the end
// until the last card stays shown, and how many cards are rendered there).
// Goals: a reload fetches nothing twice (no build file with over 1 KB transferred again: a 304's
// headers stay under that); the first card at 10,000 records within 2x the time at 10 (the
// median of several rounds' own ratios, each round opening both lengths in turns); the last
// card within 2 s of the jump, with the list virtualised (at most 200 cards rendered).
//   npx tsx bench/preview.bench.ts     (BENCH_PORT, else E2E_PORT + 99, else 18199)
import { chromium } from '@playwright/test';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../e2e/helpers';
import { startPreviewProcess } from '../e2e/previewProcess';
import { longFeedText, longFeedTitle } from '../src/test/longFeed';
import { median } from './median';

const port = Number(
  process.env.BENCH_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 99 : 18199),
);
const origin = `http://localhost:${port}`;
const browserPath = findChromium();
if (browserPath === null) {
  console.log('preview bench skipped: no Chromium (CHROMIUM_PATH or chromium on PATH)');
  process.exit(0);
}

async function startPreview(): Promise<() => Promise<void>> {
  const preview = startPreviewProcess({
    projectDir: path.resolve(__dirname, '..'),
    port,
    env: {
      ...process.env,
      EXPO_PUBLIC_START_ADDRESS: `${origin}/site/`,
      EXPO_PUBLIC_API_BASE: `${origin}/api`,
    },
  });
  await preview.ready;
  return preview.stop;
}

interface Transfer {
  requests: number;
  bytes: number;
  notModified: number;
}

/** Counts what the network layer receives, headers and bodies, until `run` has finished. */
async function transferred(cdp: CDPSession, run: () => Promise<void>): Promise<Transfer> {
  const total: Transfer = { requests: 0, bytes: 0, notModified: 0 };
  const onFinished = (event: { encodedDataLength: number }) => {
    total.requests += 1;
    total.bytes += event.encodedDataLength;
  };
  const onResponse = (event: { response: { status: number } }) => {
    if (event.response.status === 304) total.notModified += 1;
  };
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.responseReceived', onResponse);
  await run();
  // Late finishing events of the last responses.
  await new Promise((resolve) => setTimeout(resolve, 300));
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.responseReceived', onResponse);
  return total;
}

async function appStarted(page: Page): Promise<void> {
  await page.getByTestId('menu.info').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('home.splash').waitFor({ state: 'detached', timeout: 60_000 });
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

const cards = '[data-testid="inbox.card"]';

// Runs in the page: the time of the next press, and of the first frame that shows the card.
const firstCardScript = `({ cards, title }) => new Promise((resolve) => {
  let pressedAt = null;
  document.addEventListener('pointerdown', () => { pressedAt ??= performance.now(); }, true);
  function look() {
    const card = [...document.querySelectorAll(cards)].find(
      (c) => c.offsetParent !== null && (c.textContent || '').startsWith(title));
    if (pressedAt !== null && card) resolve({ pressedAt, shownAt: performance.now() });
    else requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})`;

/** Rounds of opens of the full inbox, each opening both lengths, whose first cards are timed. */
const inboxRounds = 7;
const lengths = [10, 10_000] as const;
type Length = (typeof lengths)[number];
/** The most cards the long list may render at its end: it renders what is on screen, not all. */
const mostRendered = 200;
const jumpGoalMs = 2000;

interface FirstCard {
  /** From the press to the first frame with the first card. */
  fromPress: number;
  /** The same, less the feed's transfer, which here goes through the browser's test hooks. */
  appOnly: number;
}

/** Opens the full inbox on a feed of `count` records and times its first card. */
async function openFullInbox(page: Page, count: number): Promise<FirstCard> {
  const feed = longFeedText(count);
  await page.route('**/api/infos.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: feed }),
  );
  await page.goto('/');
  await appStarted(page);
  await page.getByTestId('menu.info').click();
  const lihatSemua = page.getByTestId('inbox.lihatSemua').filter({ visible: true });
  await lihatSemua.waitFor({ state: 'visible' });
  const shown = page.evaluate(
    `(${firstCardScript})(${JSON.stringify({ cards, title: longFeedTitle(1) })})`,
  );
  await lihatSemua.click();
  const moments: unknown = await shown;
  const at = (name: string) => {
    const value: unknown =
      typeof moments === 'object' && moments !== null ? Reflect.get(moments, name) : undefined;
    if (typeof value !== 'number') throw new Error(`the page timed no ${name}`);
    return value;
  };
  const pressedAt = at('pressedAt');
  const shownAt = at('shownAt');
  const transfer = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/infos.php')) as PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd - entry.requestStart : 0;
  });
  return { fromPress: shownAt - pressedAt, appOnly: shownAt - pressedAt - transfer };
}

/**
 * Scrolls the list to its end again and again (as a fling or a drag of the scroll bar would)
 * until the last card is on screen and stays there for half a second; ms until it first stayed.
 */
// Runs in the page, as plain JavaScript (the bench's compiler would add helpers the page lacks).
const jumpToEndScript = `async ({ cards, lastTitle, limitMs }) => {
  function scroller() {
    const card = [...document.querySelectorAll(cards)].find((c) => c.offsetParent !== null);
    let node = card ? card.parentElement : null;
    while (node && !(node.scrollHeight > node.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
    return node;
  }
  function lastShown(list) {
    const box = list.getBoundingClientRect();
    return [...document.querySelectorAll(cards)].some((c) => {
      const r = c.getBoundingClientRect();
      return (c.textContent || '').startsWith(lastTitle) && r.bottom > box.top && r.top < box.bottom;
    });
  }
  const started = performance.now();
  let shownSince = null;
  while (performance.now() - started < limitMs) {
    const list = scroller();
    if (list) {
      list.scrollTop = list.scrollHeight;
      if (lastShown(list)) { if (shownSince === null) shownSince = performance.now(); }
      else shownSince = null;
      if (shownSince !== null && performance.now() - shownSince >= 500) return shownSince - started;
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  return null;
}`;

/**
 * Scrolls the list to its end again and again (as a fling or a drag of the scroll bar would)
 * until the last card is on screen and stays there for half a second; ms until it first stayed.
 */
async function jumpToEnd(page: Page, count: number, limitMs: number): Promise<number | null> {
  const result: unknown = await page.evaluate(
    `(${jumpToEndScript})(${JSON.stringify({ cards, lastTitle: longFeedTitle(count), limitMs })})`,
  );
  return typeof result === 'number' ? result : null;
}

/**
 * Jumps to the end of the open inbox and prints how long the last card took, how many cards are
 * rendered and the page's heap; true unless a long list misses its goals there.
 */
async function atTheEnd(context: BrowserContext, inbox: Page, count: number): Promise<boolean> {
  const toEnd = await jumpToEnd(inbox, count, 60_000);
  const rendered = await inbox.locator(cards).count();
  const cdp = await context.newCDPSession(inbox);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const judged = count > 10;
  const met = toEnd !== null && toEnd <= jumpGoalMs && rendered <= mostRendered;
  console.log(
    `inbox of ${count} records: last card shown ` +
      `${toEnd === null ? 'NOT within 60 s' : `${toEnd.toFixed(0)} ms`} after the jump, ` +
      `${rendered} cards rendered, JS heap ${(heap.usedSize / 1e6).toFixed(1)} MB` +
      (judged
        ? ` (goal: within ${jumpGoalMs} ms, at most ${mostRendered} cards) ${met ? 'met' : 'NOT MET'}`
        : ''),
  );
  return !judged || met;
}

async function main(): Promise<number> {
  let failed = false;
  const stop = await startPreview();
  const browser = await chromium.launch({ executablePath: browserPath!, args: chromiumArgs() });
  try {
    // Start and reload, with the browser's own cache as a person has it.
    const context = await browser.newContext({ baseURL: origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const first = await transferred(cdp, async () => {
      await page.goto('/');
      await appStarted(page);
    });
    const again = await transferred(cdp, async () => {
      await page.reload();
      await appStarted(page);
    });
    const jsAndAssets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/(_expo|assets)\//.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).transferSize),
    );
    const refetched = jsAndAssets.filter((size) => size > 1000).length;
    console.log(
      `preview start: ${first.requests} requests, ${kb(first.bytes)}; reload: ` +
        `${again.requests} requests, ${kb(again.bytes)}, ${again.notModified} answered 304, ` +
        `${refetched} build files with over 1 KB fetched again (goal 0) ` +
        (refetched === 0 ? 'met' : 'NOT MET'),
    );
    if (refetched > 0) failed = true;
    await context.close();

    // The full inbox, short and long, each in a fresh page, the two lengths in turns (which
    // goes first changing every round) so that the machine's other work falls on both alike;
    // one open varies by tens of milliseconds, so the ratio is the median of the rounds' own.
    const opens = new Map<Length, FirstCard[]>(lengths.map((count) => [count, []]));
    for (let round = 0; round < inboxRounds; round += 1) {
      const order = round % 2 === 0 ? lengths : [...lengths].reverse();
      for (const count of order) {
        const inboxContext = await browser.newContext({
          baseURL: origin,
          viewport: { width: 412, height: 860 },
        });
        try {
          const inbox = await inboxContext.newPage();
          opens.get(count)?.push(await openFullInbox(inbox, count));
          if (round === inboxRounds - 1)
            failed = !(await atTheEnd(inboxContext, inbox, count)) || failed;
        } finally {
          await inboxContext.close();
        }
      }
    }
    const [short = [], long = []] = lengths.map((count) => opens.get(count) ?? []);
    for (const count of lengths) {
      const times = opens.get(count) ?? [];
      console.log(
        `inbox of ${count} records: first card ${median(times.map((o) => o.fromPress)).toFixed(0)} ms ` +
          `after the press (${median(times.map((o) => o.appOnly)).toFixed(0)} ms without the ` +
          `feed's transfer; median of ${times.length})`,
      );
    }
    const roundRatio = (pick: (open: FirstCard) => number) =>
      median(
        long.flatMap((open, round) => {
          const shortOpen = short[round];
          return shortOpen === undefined ? [] : [pick(open) / pick(shortOpen)];
        }),
      );
    const ratio = roundRatio((o) => o.appOnly);
    const withTransfer = roundRatio((o) => o.fromPress);
    console.log(
      `first card, 10,000 vs 10 records: ratio ${ratio.toFixed(2)} without the transfer (goal <= 2) ` +
        `${ratio <= 2 ? 'met' : 'NOT MET'}; ${withTransfer.toFixed(2)} with it (medians of ` +
        `${Math.min(short.length, long.length)} rounds)`,
    );
    if (!(ratio <= 2)) failed = true;
  } finally {
    await browser.close();
    await stop();
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
