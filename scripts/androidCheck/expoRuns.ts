// The Expo CLI as the Android check runs it: offline, without the caller's app settings.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroidJs } from '../../tooling/androidExport';
import { runExpo, type ExpoRun } from '../../tooling/appExport';
import { runToEnd } from '../../tooling/childRun';

const appSettings = [
  'ANDROID_PACKAGE',
  'APP_VERSION',
  'ANDROID_VERSION_CODE',
  'GOOGLE_SERVICES_JSON',
  // EAS Build's, which make a build of a store profile a release.
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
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

/**
 * The JavaScript bundling step of Gradle's release variant in dir, with the arguments React
 * Native's Gradle plugin gives it.
 */
export function releaseBundle(dir: string, env: Record<string, string>): Promise<ExpoRun> {
  return runExpo(
    dir,
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      join(dir, 'index.android.bundle'),
      '--assets-dest',
      join(dir, 'bundle-res'),
      '--minify',
      'true',
    ],
    buildEnv(env),
  );
}

/** What a config run made: its text, or why there is none. */
export type ConfigText = { ok: true; text: string } | { ok: false; output: string };

/**
 * The app config that the Gradle build embeds in the app, as expo-constants' createExpoConfig
 * task writes it (its getAppConfig script, with the build's settings).
 */
export async function embeddedAppConfig(
  dir: string,
  env: Record<string, string>,
): Promise<ConfigText> {
  const outDir = mkdtempSync(join(tmpdir(), 'zirevalu-app-config-'));
  try {
    const run = await runToEnd(
      process.execPath,
      [join(dir, 'node_modules/expo-constants/scripts/getAppConfig.js'), dir, outDir],
      { cwd: dir, env: buildEnv(env), timeoutMs: 60_000 },
    );
    const file = join(outDir, 'app.config');
    return run.status === 0 && existsSync(file)
      ? { ok: true, text: readFileSync(file, 'utf8') }
      : { ok: false, output: `exit ${run.status}\n${run.stdout}\n${run.stderr}` };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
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
