// The Android bundle as a release build makes it (same modules, same platform resolution,
// minified), left as JavaScript instead of Hermes bytecode so that Node can run it. The Android
// run exports it to run on the stand-in phone; the Android check, to compile it to bytecode
// itself and run it there too.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportApp } from './appExport';

export interface AndroidJsOptions {
  projectDir: string;
  outputDir: string;
  /** The whole environment of the export: each caller sets its own addresses and settings. */
  env: NodeJS.ProcessEnv;
  /** Writes each bundle's source map beside it, for what each package weighs in it. */
  sourceMaps?: boolean;
}

/** Runs `expo export --platform android --no-bytecode`; resolves with whether it succeeded. */
export function exportAndroidJs({
  projectDir,
  outputDir,
  env,
  sourceMaps = false,
}: AndroidJsOptions): Promise<{ ok: boolean; output: string; seconds: number }> {
  return exportApp({
    projectDir,
    platform: 'android',
    outputDir,
    extraArgs: ['--no-bytecode', ...(sourceMaps ? ['--source-maps'] : [])],
    env,
  });
}

/** The one JavaScript bundle of an Android export. */
export function bundleOf(outputDir: string): string {
  const dir = join(outputDir, '_expo/static/js/android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (file === undefined) throw new Error(`no JavaScript bundle in ${dir}`);
  return join(dir, file);
}
