// The app's start in a browser against a blank Expo app (one web view, nothing else), built as
// create-expo-app leaves it and with the app's export settings (its .env.production): the three
// web exports served here, each loaded in the system Chromium at 360x800 with its processor
// slowed 4x and not slowed, in a fresh context each time, the three in turns (which goes first
// changing every turn). Figures are medians of the loads: each blank's first paint, the app's
// first frame with the splash, the script run up to each (from a CPU profile of the load) and
// the JavaScript fetched by then; then whose code that script was. A ratio is the median of the
// turns' own ratios, so that other work on the machine falls on both pages of a turn alike.
// Limit: the splash drawn within 1.5x the first paint of the blank as created with the
// processor slowed 4x (the aim is 1.3x); against the blank with the app's settings for comparison.
//   npx tsx bench/startup.bench.ts
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../e2e/helpers';
import { exportApp, formatBytes, readExport } from '../tooling/appExport';
import {
  blankSettings,
  checkSettingsTaken,
  exportEnvironment,
  makeBlankApp,
  type BlankSettings,
} from './blankApp';
import { scriptMsByGroup, type CallFrame } from './cpuProfile';
import { sitePath, startExportServer, type ExportServer } from './exportServer';
import { loadPage, type PageLoad } from './pageLoad';
import { SourceOrigins } from './sourceOrigin';
import { median } from './median';
import { runInWorkFolder } from './workFolder';

const projectDir = path.resolve(__dirname, '..');
// The bench fails over the limit; the aim is reported beside it.
const goal = { limit: 1.5, aim: 1.3 };
const turns = 9;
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

/** A blank as built one way, and where its export is served. */
interface Blank {
  settings: BlankSettings;
  name: string;
  dir: string;
  /** Its page, at the root of a server of its own: a blank's build loads its scripts from /. */
  url: string;
}

/** The three exports, made for a site and an API on the bench's own server. */
async function exportAll(work: string, origin: string, appDir: string, blanks: readonly Blank[]) {
  const env = {
    ...exportEnvironment(process.env),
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
  const exportOne = async (
    what: string,
    projectDir: string,
    settings: BlankSettings,
    outputDir: string,
  ) => {
    const run = await exportApp({ projectDir, platform: 'web', outputDir, env, extraArgs });
    if (!run.ok) throw new Error(`the web export of ${what} failed:\n${run.output}`);
    checkSettingsTaken(what, settings, run.output);
  };
  await Promise.all([
    exportOne('the app', projectDir, 'app', appDir),
    ...blanks.map((blank) => {
      const blankProject = path.join(work, `project-${blank.settings.replace(' ', '-')}`);
      mkdirSync(blankProject);
      makeBlankApp(blankProject, { settings: blank.settings });
      return exportOne(blank.name, blankProject, blank.settings, blank.dir);
    }),
  ]);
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

/** Prints the app's largest contributors to script before the splash, with the blanks'. */
function printContributors(
  label: string,
  app: [string, number][],
  blanks: { name: string; groups: [string, number][] }[],
): void {
  const blankMs = blanks.map(({ name, groups }) => ({ name, ms: new Map(groups) }));
  console.log(`${label} (mean ms per load up to the moment; the blanks' beside it):`);
  for (const [group, ms] of app.slice(0, shownContributors)) {
    const theirs = blankMs.flatMap(({ name, ms: of }) => {
      const their = of.get(group);
      return their === undefined ? [] : [`${name} ${their.toFixed(1)} ms`];
    });
    console.log(
      `  ${ms.toFixed(1).padStart(7)} ms  ${group}` +
        (theirs.length === 0 ? '' : `  (${theirs.join(', ')})`),
    );
  }
}

/** The tail of a source path from its last node_modules folder on, else the path. */
function shortPath(file: string): string {
  const at = file.lastIndexOf('node_modules/');
  return at < 0 ? file : file.slice(at + 'node_modules/'.length);
}

type Loads = { app: PageLoad[]; blanks: Map<Blank, PageLoad[]> };

async function loadAll(
  browser: Browser,
  appUrl: string,
  blanks: readonly Blank[],
  cpuSlowdown: number,
): Promise<Loads> {
  const loads: Loads = { app: [], blanks: new Map(blanks.map((blank) => [blank, []])) };
  const common = { cpuSlowdown, sampleEveryUs: 200 };
  const pages = [
    async () =>
      loads.app.push(await loadPage(browser, { ...common, url: appUrl, until: 'splash' })),
    ...blanks.map((blank) => async () => {
      const load = await loadPage(browser, {
        ...common,
        url: blank.url,
        until: 'paint',
      });
      loads.blanks.get(blank)?.push(load);
    }),
  ];
  // In turns, so that the machine's other work falls on all alike, and which goes first
  // changes every turn, so that none is always the one that follows another.
  for (let turn = 0; turn < turns; turn += 1) {
    for (let i = 0; i < pages.length; i += 1) await pages[(turn + i) % pages.length]?.();
  }
  return loads;
}

/** The median over the turns of the app's figure over the blank's in the same turn. */
function turnRatio(app: PageLoad[], blank: PageLoad[], pick: (load: PageLoad) => number): number {
  if (app.length !== blank.length) throw new Error('the pages were not loaded in equal turns');
  return median(
    app.flatMap((load, turn) => {
      const theirs = blank[turn];
      return theirs === undefined ? [] : [pick(load) / pick(theirs)];
    }),
  );
}

/** Prints the figures of one processor speed; true when the goal (where it has one) is met. */
function report(tag: string, { app, blanks }: Loads, judged: boolean): boolean {
  const line = (text: string) => console.log(`${tag}: ${text}`);
  const paints = (loads: PageLoad[], pick: (load: PageLoad) => number | null) =>
    loads.map(pick).filter((v): v is number => v !== null);
  for (const [{ name }, loads] of blanks) {
    line(`${name} first-paint ${spread(paints(loads, (l) => l.firstPaint))}`);
    line(`${name} first-contentful-paint ${spread(paints(loads, (l) => l.firstContentfulPaint))}`);
    line(`${name} script up to its first paint ${spread(loads.map((l) => l.scriptMs))}`);
    line(
      `${name} JavaScript by its first paint ${spread(
        loads.map((l) => l.jsBytes),
        formatBytes,
      )}`,
    );
  }
  line(`app first-paint (its first frame, the splash) ${spread(paints(app, (l) => l.firstPaint))}`);
  line(`app splash drawn ${spread(app.map((l) => l.moment))}`);
  line(`app script up to the splash ${spread(app.map((l) => l.scriptMs))}`);
  line(
    `app JavaScript by the splash ${spread(
      app.map((l) => l.jsBytes),
      formatBytes,
    )}`,
  );
  let met = true;
  for (const [{ name, settings }, loads] of blanks) {
    const ratio = (pick: (load: PageLoad) => number) => turnRatio(app, loads, pick).toFixed(2);
    const splashRatio = turnRatio(app, loads, (l) => l.moment);
    let verdict = '';
    if (judged && settings === 'as created') {
      met = splashRatio <= goal.limit;
      verdict =
        ` (limit <= ${goal.limit} ${met ? 'met' : 'NOT MET'}, ` +
        `aim <= ${goal.aim} ${splashRatio <= goal.aim ? 'met' : 'not met'})`;
    } else if (judged) {
      verdict = ' (for comparison)';
    }
    line(
      `against the ${name}: splash drawn / first paint ${splashRatio.toFixed(2)}${verdict}; ` +
        `script ratio ${ratio((l) => l.scriptMs)}, JavaScript ratio ${ratio((l) => l.jsBytes)}`,
    );
  }
  return met;
}

/** Loads the pages at each processor speed and prints what they took; true when goals are met. */
async function compareLoads(
  browser: Browser,
  appUrl: string,
  blanks: readonly Blank[],
  servers: readonly ExportServer[],
): Promise<boolean> {
  const origins = new SourceOrigins(
    (address) => servers.map((server) => server.fileFor(address)).find((f) => f !== null) ?? null,
  );
  const byPackage = (frame: CallFrame) => origins.packageOf(frame);
  const byFile = (frame: CallFrame) => shortPath(origins.fileOf(frame));
  let met = true;
  for (const cpuSlowdown of slowdowns) {
    const slowed = cpuSlowdown === goalSlowdown;
    const tag = cpuSlowdown === 1 ? 'cpu not slowed' : `cpu slowed ${cpuSlowdown}x`;
    const loads = await loadAll(browser, appUrl, blanks, cpuSlowdown);
    met = report(tag, loads, slowed) && met;
    if (!slowed) continue;
    for (const [how, groupOf] of [
      ['package', byPackage],
      ['file', byFile],
    ] as const) {
      printContributors(
        `${tag}: script before the splash by ${how}`,
        meanByGroup(loads.app, groupOf, origins),
        [...loads.blanks].map(([{ name }, blankLoads]) => ({
          name,
          groups: meanByGroup(blankLoads, groupOf, origins),
        })),
      );
    }
  }
  return met;
}

/** Exports the three into `work`, serves them and compares their loads. */
async function measureIn(work: string): Promise<boolean> {
  const appDir = path.join(work, 'app-web');
  const servers: ExportServer[] = [];
  try {
    // The app's build loads from its own path (its experiments.baseUrl), the blanks' from /.
    const appServer = await startExportServer([{ base: '/__app/', dir: appDir }]);
    servers.push(appServer);
    const blanks: Blank[] = [];
    for (const settings of blankSettings) {
      const dir = path.join(work, `blank-${settings.replace(' ', '-')}-web`);
      const server = await startExportServer([{ base: '/', dir }]);
      servers.push(server);
      const name = settings === 'as created' ? 'blank as created' : "blank with the app's settings";
      blanks.push({ settings, name, dir, url: `${server.origin}/` });
    }
    await exportAll(work, appServer.origin, appDir, blanks);
    const browser = await chromium.launch({
      executablePath: browserPath ?? undefined,
      // No name resolves: the pages reach the bench's servers, by their address, and nothing else.
      args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    try {
      return await compareLoads(browser, `${appServer.origin}/__app/`, blanks, servers);
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

runInWorkFolder('startup', measureIn);
