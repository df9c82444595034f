// What the app ships against a blank Expo app (one web view, nothing else) made here in a
// temporary folder from the same installed versions: the Android export (Hermes bytecode and
// assets) and the web export's JavaScript. Limits: Android at most 1.8x (the aim is 1.6x), web
// JS at most 2.2x.
//   npx tsx bench/export.bench.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportApp, formatBytes, readExport, summaryLine } from '../tooling/appExport';
import { makeBlankApp } from './blankApp';

const projectDir = path.resolve(__dirname, '..');
// The bench fails over a limit; the aim is reported beside it.
const limits = { android: { limit: 1.8, aim: 1.6 }, web: { limit: 2.2, aim: 2.2 } };

const release = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  NO_COLOR: '1',
  EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/go',
  EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
};

async function exported(projectDir: string, platform: 'android' | 'web', outputDir: string) {
  // The Android release build compiles its bytecode with a source map beside it, which leaves
  // the debug tables out of the bytecode (about a fifth of it): the export does the same here.
  const extraArgs = platform === 'android' ? ['--source-maps'] : [];
  const run = await exportApp({ projectDir, platform, outputDir, env: release, extraArgs });
  if (!run.ok) throw new Error(`the ${platform} export of ${projectDir} failed:\n${run.output}`);
  return readExport(outputDir);
}

/** Exports both apps for each platform and prints the sizes; true when every goal is met. */
async function compare(work: string): Promise<boolean> {
  const blankDir = path.join(work, 'blank');
  mkdirSync(blankDir);
  makeBlankApp(blankDir, { settings: 'as created' });
  let met = true;
  for (const platform of ['android', 'web'] as const) {
    const [app, blank] = await Promise.all([
      exported(projectDir, platform, path.join(work, `app-${platform}`)),
      exported(blankDir, platform, path.join(work, `blank-${platform}`)),
    ]);
    console.log(summaryLine(`app ${platform}`, app));
    console.log(summaryLine(`blank ${platform}`, blank));
    // On Android everything ships in the package; the web build's assets load only when drawn.
    const [mine, theirs, what] =
      platform === 'android'
        ? [app.totalBytes, blank.totalBytes, 'JS + assets']
        : [app.jsBytes, blank.jsBytes, 'JS'];
    const ratio = mine / theirs;
    const { limit, aim } = limits[platform];
    const platformMet = ratio <= limit;
    met &&= platformMet;
    const aimed = aim < limit ? `, aim <= ${aim} ${ratio <= aim ? 'met' : 'not met'}` : '';
    console.log(
      `${platform} ${what}: ${formatBytes(mine)} vs blank ${formatBytes(theirs)}, ratio ` +
        `${ratio.toFixed(2)} (limit <= ${limit} ${platformMet ? 'met' : 'NOT MET'}${aimed})`,
    );
  }
  return met;
}

// tsx runs this file as CommonJS, which has no top-level await.
const work = mkdtempSync(path.join(tmpdir(), 'zirevalu-export-bench-'));
compare(work)
  .then(
    (met) => {
      process.exitCode = met ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  )
  .finally(() => rmSync(work, { recursive: true, force: true }));
