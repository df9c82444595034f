// What the app ships against a blank Expo app (one web view, nothing else) made here in a
// temporary folder from the same installed versions: the Android export (Hermes bytecode and
// assets) and the web export's JavaScript. The blank is built twice, as create-expo-app leaves
// it and with the app's export settings (its .env.production: tree shaking), and every ratio is
// shown against both; the goals are judged against the blank as created, which is what the app
// would be without its own work. Limits: Android at most 1.65x (the aim is 1.6x), web JS at
// most 2.0x.
//   npx tsx bench/export.bench.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  exportApp,
  formatBytes,
  readExport,
  summaryLine,
  type ShippedExport,
} from '../tooling/appExport';
import {
  blankSettings,
  checkSettingsTaken,
  standInReleaseEnvironment,
  makeBlankApp,
  type BlankSettings,
} from './blankApp';
import { runInWorkFolder } from './workFolder';

const projectDir = path.resolve(__dirname, '..');
// The bench fails over a limit; the aim, where it is below the limit, is reported beside it.
const limits = { android: { limit: 1.65, aim: 1.6 }, web: { limit: 2.0, aim: 2.0 } };

const release = standInReleaseEnvironment();

/** Exports a project; fails unless the export took the settings it is said to have. */
async function exported(
  what: string,
  dir: string,
  settings: BlankSettings,
  platform: 'android' | 'web',
  outputDir: string,
): Promise<ShippedExport> {
  // The Android release build compiles its bytecode with a source map beside it, which leaves
  // the debug tables out of the bytecode (about a fifth of it): the export does the same here.
  const extraArgs = platform === 'android' ? ['--source-maps'] : [];
  const run = await exportApp({ projectDir: dir, platform, outputDir, env: release, extraArgs });
  if (!run.ok) throw new Error(`the ${platform} export of ${what} failed:\n${run.output}`);
  checkSettingsTaken(`${what} (${platform})`, settings, run.output);
  return readExport(outputDir);
}

const blankName = (settings: BlankSettings) =>
  settings === 'as created' ? 'blank as created' : "blank with the app's settings";

/** Exports the app and both blanks for each platform and prints the sizes; true when met. */
async function compare(work: string): Promise<boolean> {
  const blanks = blankSettings.map((settings) => {
    const dir = path.join(work, `blank-${settings.replace(' ', '-')}`);
    mkdirSync(dir);
    makeBlankApp(dir, { settings });
    return { settings, name: blankName(settings), dir };
  });
  let met = true;
  for (const platform of ['android', 'web'] as const) {
    const [app, shipped] = await Promise.all([
      exported('the app', projectDir, 'app', platform, path.join(work, `app-${platform}`)),
      Promise.all(
        blanks.map(async (blank) => ({
          ...blank,
          shipped: await exported(
            blank.name,
            blank.dir,
            blank.settings,
            platform,
            `${blank.dir}-${platform}`,
          ),
        })),
      ),
    ]);
    console.log(summaryLine(`app ${platform}`, app));
    for (const blank of shipped)
      console.log(summaryLine(`${blank.name} ${platform}`, blank.shipped));
    // On Android everything ships in the package; the web build's assets load only when drawn.
    const [what, size] =
      platform === 'android'
        ? ['JS + assets', (of: ShippedExport) => of.totalBytes]
        : ['JS', (of: ShippedExport) => of.jsBytes];
    const { limit, aim } = limits[platform];
    for (const blank of shipped) {
      const ratio = size(app) / size(blank.shipped);
      let judged = '(for comparison)';
      if (blank.settings === 'as created') {
        const platformMet = ratio <= limit;
        met &&= platformMet;
        const aimed =
          aim < limit ? `, aim <= ${aim.toFixed(2)} ${ratio <= aim ? 'met' : 'not met'}` : '';
        judged = `(limit <= ${limit.toFixed(2)} ${platformMet ? 'met' : 'NOT MET'}${aimed})`;
      }
      console.log(
        `${platform} ${what}: ${formatBytes(size(app))} vs ${blank.name} ` +
          `${formatBytes(size(blank.shipped))}, ratio ${ratio.toFixed(2)} ${judged}`,
      );
    }
  }
  return met;
}

runInWorkFolder('export', compare);
