// The app's start in a browser against a blank Expo app (one web view, nothing else): both web
// exports served here, each loaded in the system Chromium at 360x800 with its processor slowed
// 4x and not slowed, in a fresh context each time. Figures are medians of the loads: the
// blank's first paint, the app's first frame with the splash, the script run up to each (from a
// CPU profile of the load) and the JavaScript fetched by then; then whose code that script was.
// Goal: the splash drawn within 2x the blank app's first paint with the processor slowed 4x.
//   npx tsx bench/startup.bench.ts
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../e2e/helpers';
import { exportApp, formatBytes, readExport } from '../tooling/appExport';
import { makeBlankApp } from './blankApp';
import { scriptMsByGroup, type CallFrame } from './cpuProfile';
import { sitePath, startExportServer, type ExportServer } from './exportServer';
import { loadPage, type PageLoad } from './pageLoad';
import { SourceOrigins } from './sourceOrigin';
import { median } from './median';

const projectDir = path.resolve(__dirname, '..');
const goal = 2;
const runs = 7;
const goalSlowdown = 4;
const slowdowns = [goalSlowdown, 1];
const shownContributors = 12;

const browserPath = findChromium();
if (browserPath === null) {
  console.log('start-up bench skipped: no Chromium (CHROMIUM_PATH or chromium on PATH)');
  process.exit(0);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A figure's median with the range of the loads, e.g. "612 ms (580 ms-690 ms)". */
function spread(values: number[], show: (value: number) => string = ms): string {
  if (values.length === 0) return 'none';
  return `${show(median(values))} (${show(Math.min(...values))}-${show(Math.max(...values))})`;
}

/** Both exports, made for a site and an API on the bench's own server. */
async function exportBoth(work: string, origin: string, appDir: string, blankDir: string) {
  const blankProject = path.join(work, 'blank');
  mkdirSync(blankProject);
  makeBlankApp(blankProject, { settings: 'as created' });
  const env = {
    ...process.env,
    // A bundler cache of their own: a shared one keeps the addresses an earlier build inlined.
    TMPDIR: work,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    NO_COLOR: '1',
    EXPO_PUBLIC_START_ADDRESS: `${origin}${sitePath}`,
    EXPO_PUBLIC_API_BASE: `${origin}/api`,
  };
  // The maps say whose code the profiles' samples are; the bundles are those of a plain export
  // but for the comment naming the map, which the browser leaves alone.
  const extraArgs = ['--source-maps'];
  const results = await Promise.all([
    exportApp({ projectDir, platform: 'web', outputDir: appDir, env, extraArgs }),
    exportApp({ projectDir: blankProject, platform: 'web', outputDir: blankDir, env, extraArgs }),
  ]);
  for (const run of results) {
    if (!run.ok) throw new Error(`a web export failed:\n${run.output}`);
  }
  const inlined = readExport(appDir).bundles.some((bundle: { path: string }) =>
    readFileSync(path.join(appDir, bundle.path), 'utf8').includes(env.EXPO_PUBLIC_START_ADDRESS),
  );
  if (!inlined) throw new Error(`the app's export does not open ${env.EXPO_PUBLIC_START_ADDRESS}`);
}

/**
 * The mean script ms per load by group, the largest first. The module loader's own samples are
 * the module's it runs next: they are V8 compiling that module's code on its first call.
 */
function meanByGroup(
  loads: PageLoad[],
  groupOf: (frame: CallFrame) => string,
  origins: SourceOrigins,
) {
  const isLoader = (frame: CallFrame) =>
    origins.fileOf(frame).endsWith('/metro-require/require.js');
  const total = new Map<string, number>();
  for (const load of loads) {
    for (const [group, ms] of scriptMsByGroup(load.profile, load.momentUs, groupOf, isLoader)) {
      total.set(group, (total.get(group) ?? 0) + ms / loads.length);
    }
  }
  return [...total].sort((a, b) => b[1] - a[1]);
}

/** Prints the app's largest contributors to script before the splash, with the blank's. */
function printContributors(
  label: string,
  app: [string, number][],
  blank: [string, number][],
): void {
  const blankMs = new Map(blank);
  console.log(`${label} (mean ms per load up to the moment; the blank's beside it):`);
  for (const [group, ms] of app.slice(0, shownContributors)) {
    const theirs = blankMs.get(group);
    console.log(
      `  ${ms.toFixed(1).padStart(7)} ms  ${group}` +
        (theirs === undefined ? '' : `  (blank ${theirs.toFixed(1)} ms)`),
    );
  }
}

/** The tail of a source path from its last node_modules folder on, else the path. */
function shortPath(file: string): string {
  const at = file.lastIndexOf('node_modules/');
  return at < 0 ? file : file.slice(at + 'node_modules/'.length);
}

type Loads = { blank: PageLoad[]; app: PageLoad[] };

async function loadBoth(browser: Browser, origin: string, cpuSlowdown: number): Promise<Loads> {
  const loads: Loads = { blank: [], app: [] };
  // In turns, so that the machine's other work falls on both alike.
  for (let run = 0; run < runs; run += 1) {
    const common = { cpuSlowdown, sampleEveryUs: 200 };
    loads.blank.push(await loadPage(browser, { ...common, url: `${origin}/`, until: 'paint' }));
    loads.app.push(
      await loadPage(browser, { ...common, url: `${origin}/__app/`, until: 'splash' }),
    );
  }
  return loads;
}

/** Prints the figures of one processor speed; true when the goal (where it has one) is met. */
function report(tag: string, { blank, app }: Loads, goal: number | null): boolean {
  const line = (text: string) => console.log(`${tag}: ${text}`);
  const paints = (loads: PageLoad[], pick: (load: PageLoad) => number | null) =>
    loads.map(pick).filter((v): v is number => v !== null);
  line(`blank first-paint ${spread(paints(blank, (l) => l.firstPaint))}`);
  line(`blank first-contentful-paint ${spread(paints(blank, (l) => l.firstContentfulPaint))}`);
  line(`blank script up to its first paint ${spread(blank.map((l) => l.scriptMs))}`);
  line(
    `blank JavaScript by its first paint ${spread(
      blank.map((l) => l.jsBytes),
      formatBytes,
    )}`,
  );
  line(`app first-paint (the brand colour) ${spread(paints(app, (l) => l.firstPaint))}`);
  line(`app splash drawn ${spread(app.map((l) => l.moment))}`);
  line(`app script up to the splash ${spread(app.map((l) => l.scriptMs))}`);
  line(
    `app JavaScript by the splash ${spread(
      app.map((l) => l.jsBytes),
      formatBytes,
    )}`,
  );
  const ratio = (pick: (load: PageLoad) => number) =>
    median(app.map(pick)) / median(blank.map(pick));
  line(
    `script ratio ${ratio((l) => l.scriptMs).toFixed(2)}, ` +
      `JavaScript ratio ${ratio((l) => l.jsBytes).toFixed(2)}`,
  );
  const splashRatio = ratio((l) => l.moment);
  const met = goal === null || splashRatio <= goal;
  line(
    `splash drawn / blank first paint ${splashRatio.toFixed(2)}` +
      (goal === null ? '' : ` (goal <= ${goal}) ${met ? 'met' : 'NOT MET'}`),
  );
  return met;
}

/** Loads both pages at each processor speed and prints what they took; true when goals are met. */
async function compareLoads(browser: Browser, server: ExportServer): Promise<boolean> {
  const origins = new SourceOrigins((address) => server.fileFor(address));
  const byPackage = (frame: CallFrame) => origins.packageOf(frame);
  const byFile = (frame: CallFrame) => shortPath(origins.fileOf(frame));
  let met = true;
  for (const cpuSlowdown of slowdowns) {
    const slowed = cpuSlowdown === goalSlowdown;
    const tag = cpuSlowdown === 1 ? 'cpu not slowed' : `cpu slowed ${cpuSlowdown}x`;
    const loads = await loadBoth(browser, server.origin, cpuSlowdown);
    met = report(tag, loads, slowed ? goal : null) && met;
    if (!slowed) continue;
    printContributors(
      `${tag}: script before the splash by package`,
      meanByGroup(loads.app, byPackage, origins),
      meanByGroup(loads.blank, byPackage, origins),
    );
    printContributors(
      `${tag}: script before the splash by file`,
      meanByGroup(loads.app, byFile, origins),
      meanByGroup(loads.blank, byFile, origins),
    );
  }
  return met;
}

/** Exports both apps into `work`, serves them and compares their loads. */
async function measureIn(work: string): Promise<boolean> {
  const appDir = path.join(work, 'app-web');
  const blankDir = path.join(work, 'blank-web');
  const server = await startExportServer([
    { base: '/__app/', dir: appDir },
    { base: '/', dir: blankDir },
  ]);
  try {
    await exportBoth(work, server.origin, appDir, blankDir);
    const browser = await chromium.launch({
      executablePath: browserPath ?? undefined,
      // No name resolves: the pages reach the bench's server, by its address, and nothing else.
      args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    try {
      return await compareLoads(browser, server);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

async function measure(): Promise<boolean> {
  const work = mkdtempSync(path.join(tmpdir(), 'zirevalu-startup-bench-'));
  try {
    return await measureIn(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// tsx runs this file as CommonJS, which has no top-level await.
measure().then(
  (met) => {
    process.exitCode = met ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
