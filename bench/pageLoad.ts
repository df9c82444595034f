// One load of a page in a fresh browser context (empty cache), 360x800, with the processor
// slowed as asked: when its first paint and the first frame with the splash came (ms from the
// navigation's start), and the script run (from a CPU profile of the load) and the JavaScript
// fetched up to the moment timed.
import type { Browser, CDPSession, ConsoleMessage, Page } from '@playwright/test';

import { scriptMsUntil, type CpuProfile } from './cpuProfile';

/** What a load is timed to: the page's first paint, or the first frame with the splash. */
export type Moment = 'paint' | 'splash';

export interface LoadOptions {
  url: string;
  until: Moment;
  /** How many times slower than this machine the page's processor runs (1: not slowed). */
  cpuSlowdown: number;
  /** Microseconds between the profile's samples. */
  sampleEveryUs: number;
}

export interface PageLoad {
  /** `first-paint`, ms from the navigation's start; null when the page has painted none. */
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /**
   * The moment timed to: the first paint, or the first animation frame once the splash is in
   * the document, ms from the navigation's start.
   */
  moment: number;
  /** Script run up to the moment, ms (the collector's share included), from the profile. */
  scriptMs: number;
  /** The bodies of the JavaScript files whose download had ended by the moment. */
  jsBytes: number;
  profile: CpuProfile;
  /** The moment on the profile's clock, µs. */
  momentUs: number;
}

// Runs in the page (and in its frames, which it leaves alone) before any of its scripts, as
// plain JavaScript. It reports on the console, which costs the page nothing measurable.
const watchScript = `(() => {
  if (window !== window.top) return;
  const report = (name, at) => console.debug('startup:' + name + ':' + at);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report(entry.name, entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="home.splash"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => report('splash', performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The time a console message of the page's gives for `moment`; null for any other message. */
function reportedAt(message: ConsoleMessage, moment: Moment): number | null {
  const match = /^startup:([a-z-]+):(\d+(?:\.\d+)?)$/.exec(message.text());
  return match?.[1] === (moment === 'splash' ? 'splash' : 'first-paint') ? Number(match[2]) : null;
}

/** The time the page reports for `until`; fails after a minute, or when the page closes. */
function reportOf(page: Page, { url, until }: LoadOptions): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const end = (at: number | Error) => {
      clearTimeout(timer);
      page.off('console', onMessage);
      page.off('close', onClose);
      if (typeof at === 'number') resolve(at);
      else reject(at);
    };
    const timer = setTimeout(() => end(new Error(`${url}: no ${until} within 60 s`)), 60_000);
    const onClose = () => end(new Error(`${url}: closed before its ${until}`));
    function onMessage(message: ConsoleMessage) {
      const at = reportedAt(message, until);
      if (at !== null) end(at);
    }
    page.on('console', onMessage);
    page.on('close', onClose);
  });
}

/**
 * The page's paint entries, once it has timed its first contentful paint: a busy page times its
 * paints late (after the splash's frame, often), so they are read when it has.
 */
async function paintTimes(page: Page): Promise<Map<string, number>> {
  await page.waitForFunction(
    "performance.getEntriesByName('first-contentful-paint').length > 0",
    undefined,
    { timeout: 10_000 },
  );
  const entries: unknown = await page.evaluate(
    "performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])",
  );
  const times = new Map<string, number>();
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number') {
      times.set(entry[0], entry[1]);
    }
  }
  return times;
}

/** Page code: the bodies of the scripts whose download ended by `until` (ms), summed. */
function jsBytesBy(until: number): string {
  return `performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' && e.responseEnd <= ${until})
    .reduce((sum, e) => sum + e.decodedBodySize, 0)`;
}

/** The page's navigation start on the browser's monotonic clock, in µs (as the profile's). */
async function navigationStartUs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const start = metrics.find((m) => m.name === 'NavigationStart')?.value;
  if (start === undefined || start <= 0) throw new Error('the page reports no navigation start');
  return start * 1e6;
}

export async function loadPage(browser: Browser, options: LoadOptions): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    await context.addInitScript(watchScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: options.sampleEveryUs });
    await cdp.send('Profiler.start');

    const reported = reportOf(page, options);
    // Its failure is the navigation's, or comes with the page's close.
    reported.catch(() => {});
    await page.goto(options.url, { waitUntil: 'commit' });
    const moment = await reported;
    const { profile } = await cdp.send('Profiler.stop');
    const momentUs = (await navigationStartUs(cdp)) + moment * 1000;
    const paints = await paintTimes(page);
    const jsBytes: unknown = await page.evaluate(jsBytesBy(moment));
    if (typeof jsBytes !== 'number') throw new Error(`${options.url}: no resource timing`);
    return {
      firstPaint: paints.get('first-paint') ?? null,
      firstContentfulPaint: paints.get('first-contentful-paint') ?? null,
      moment,
      scriptMs: scriptMsUntil(profile, momentUs),
      jsBytes,
      profile,
      momentUs,
    };
  } finally {
    await context.close();
  }
}
