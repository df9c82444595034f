// The phone's start against a blank Expo app (one web view, nothing else), each Android bundle
// run on the stand-in phone (android-run/) in a fresh process per sample, as a cold start has
// no compiled code: the modules evaluated and the length of their code up to the first commit
// and up to the commit that holds the splash, and the real milliseconds from compiling the
// bundle to each. The blank is built as created and with the app's export settings; the goals
// are judged against the blank as created: modules before the first commit at most 1.3x the
// blank's, and the splash committed within 2x the blank's first commit (median of the samples,
// taken in turns so that the machine's other work falls on both alike).
//   npx tsx bench/firstFrames.bench.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FirstFrames, FrameMoment } from '../android-run/firstFrames';
import { bundleOf, exportAndroidJs } from '../tooling/androidExport';
import { runToEnd } from '../tooling/childRun';
import {
  blankSettings,
  checkSettingsTaken,
  makeBlankApp,
  standInReleaseEnvironment,
} from './blankApp';
import { median } from './median';
import { runInWorkFolder } from './workFolder';

const projectDir = path.resolve(__dirname, '..');
const samples = 9;
const goals = { modules: 1.3, splashMs: 2 };

const env = standInReleaseEnvironment();

interface Bundle {
  name: string;
  file: string;
}

async function exportBundles(work: string): Promise<Bundle[]> {
  const app = exportAndroidJs({ projectDir, outputDir: path.join(work, 'app'), env }).then(
    (run) => {
      if (!run.ok) throw new Error(`the app's Android export failed:\n${run.output}`);
      return { name: 'app', file: bundleOf(path.join(work, 'app')) };
    },
  );
  const blanks = blankSettings.map(async (settings) => {
    const dir = path.join(work, `blank ${settings}`);
    mkdirSync(dir);
    makeBlankApp(dir, { settings });
    const outputDir = path.join(dir, 'export');
    const run = await exportAndroidJs({ projectDir: dir, outputDir, env });
    if (!run.ok) throw new Error(`the blank's Android export failed:\n${run.output}`);
    checkSettingsTaken(`the blank ${settings}`, settings, run.output);
    return { name: `blank ${settings}`, file: bundleOf(outputDir) };
  });
  return Promise.all([app, ...blanks]);
}

function isMoment(value: unknown): value is FrameMoment {
  if (typeof value !== 'object' || value === null) return false;
  return ['modules', 'bytes', 'ms'].every((key) => typeof Reflect.get(value, key) === 'number');
}

function parseFrames(text: string): FirstFrames {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error(`not a result: ${text}`);
  const firstCommit: unknown = Reflect.get(value, 'firstCommit');
  const splash: unknown = Reflect.get(value, 'splash');
  if (!isMoment(firstCommit) || !(splash === null || isMoment(splash))) {
    throw new Error(`not a result: ${text}`);
  }
  return { firstCommit, splash };
}

/** One cold sample: a process of its own that loads the bundle on a new phone. */
async function sample(bundle: Bundle): Promise<FirstFrames> {
  const run = await runToEnd(
    process.execPath,
    ['--import', 'tsx', path.join(projectDir, 'android-run/firstFrames.ts'), bundle.file],
    { cwd: projectDir, env: process.env, timeoutMs: 60_000 },
  );
  if (run.status !== 0) throw new Error(`${bundle.name} on the phone: ${run.stderr}`);
  return parseFrames(run.stdout.trim());
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function measure(work: string): Promise<boolean> {
  const bundles = await exportBundles(work);
  const results = new Map<string, FirstFrames[]>(bundles.map((b) => [b.name, []]));
  for (let round = 0; round < samples; round++) {
    for (const bundle of bundles) results.get(bundle.name)?.push(await sample(bundle));
  }
  const pick = (name: string, at: (frames: FirstFrames) => FrameMoment | null) =>
    (results.get(name) ?? []).map(at).filter((m): m is FrameMoment => m !== null);
  const medianOf = (moments: FrameMoment[], key: keyof FrameMoment) =>
    median(moments.map((m) => m[key]));

  for (const { name } of bundles) {
    for (const [label, at] of [
      ['first commit', (f: FirstFrames) => f.firstCommit],
      ['splash', (f: FirstFrames) => f.splash],
    ] as const) {
      const moments = pick(name, at);
      if (moments.length === 0) continue;
      console.log(
        `${name.padEnd(17)} ${label.padEnd(12)} ${String(medianOf(moments, 'modules')).padStart(4)} modules ` +
          `${kb(medianOf(moments, 'bytes')).padStart(7)}  ${medianOf(moments, 'ms').toFixed(1).padStart(6)} ms`,
      );
    }
  }

  const appFirst = pick('app', (f) => f.firstCommit);
  const appSplash = pick('app', (f) => f.splash);
  if (appSplash.length !== samples) throw new Error('the app committed no splash');
  let met = true;
  for (const settings of blankSettings) {
    const blankFirst = pick(`blank ${settings}`, (f) => f.firstCommit);
    const modules = medianOf(appFirst, 'modules') / medianOf(blankFirst, 'modules');
    const splash = medianOf(appSplash, 'ms') / medianOf(blankFirst, 'ms');
    const judged = settings === 'as created';
    const verdict = (ratio: number, goal: number) =>
      judged ? ` (goal <= ${goal}) ${ratio <= goal ? 'met' : 'NOT MET'}` : '';
    console.log(
      `against the blank ${settings}: modules before the first commit ${modules.toFixed(2)}x` +
        verdict(modules, goals.modules) +
        `; splash committed / blank's first commit ${splash.toFixed(2)}x` +
        verdict(splash, goals.splashMs),
    );
    if (judged) met = modules <= goals.modules && splash <= goals.splashMs;
  }
  return met;
}

runInWorkFolder('first-frames', measure);
