// The Expo CLI as the Android check runs it: offline, without the caller's app settings.
import { join } from 'node:path';

import { exportAndroidJs } from '../../tooling/androidExport';
import { runExpo, type ExpoRun } from '../../tooling/appExport';

const appSettings = [
  'ANDROID_PACKAGE',
  'APP_VERSION',
  'ANDROID_VERSION_CODE',
  'GOOGLE_SERVICES_JSON',
];

/** The caller's environment without any app setting, then `env`: no stray setting from the shell. */
function buildEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const clean = { ...process.env };
  for (const key of Object.keys(clean)) {
    if (key.startsWith('EXPO_PUBLIC_') || appSettings.includes(key)) delete clean[key];
  }
  return {
    ...clean,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...env,
  };
}

/** Runs `expo prebuild` for Android in dir; resolves with its exit status and output. */
export function prebuild(dir: string, env: Record<string, string>): Promise<ExpoRun> {
  return runExpo(
    dir,
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    buildEnv(env),
  );
}

export interface AndroidExport {
  outputDir: string;
  ok: boolean;
  output: string;
  seconds: number;
}

/**
 * Bundles the app's JavaScript for Android in dir as the release build does, minified, but left
 * as JavaScript: the check compiles it to bytecode itself, as the export would, and also runs
 * it on the stand-in phone, so one bundling serves both. Its source map tells what each package
 * weighs in it.
 */
export async function exportAndroid(
  dir: string,
  env: Record<string, string>,
): Promise<AndroidExport> {
  const outputDir = join(dir, 'android-export');
  const run = await exportAndroidJs({
    projectDir: dir,
    outputDir,
    sourceMaps: true,
    // Plain text: the bundler's message goes into the log as it is.
    env: { ...buildEnv(env), NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  return { outputDir, ...run };
}
