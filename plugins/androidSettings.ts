// Settings of the Android build, read from the environment by app.config.ts. Everything here is
// plain Node so the build stops early, with the variable named, instead of deep inside Gradle.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

/**
 * A build setting that cannot be used. Named as the Expo CLI names its own configuration errors,
 * which it prints once, as their message alone, without a stack trace.
 */
export class BuildSettingError extends Error {
  override name = 'ConfigError';
}

export const defaultAndroidPackage = 'com.zirevalu.app';
export const defaultAppVersion = '1.0.0';
export const defaultVersionCode = 1;

// Java keywords cannot be package segments (the package is also the Kotlin/Java namespace).
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

export function checkAndroidPackage(variable: string, value: string): string {
  const segments = value.split('.');
  const wellFormed =
    segments.length >= 2 &&
    segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s) && !javaKeywords.has(s));
  if (!wellFormed) {
    throw new BuildSettingError(
      `${variable} must be an Android package id such as "com.example.app" (two or more ` +
        `dot-separated names, each starting with a letter, no Java keywords), but it is "${value}"`,
    );
  }
  return value;
}

export function checkAppVersion(variable: string, value: string): string {
  if (!/^\d{1,9}(\.\d{1,9}){0,2}$/.test(value)) {
    throw new BuildSettingError(
      `${variable} must be a version of up to three numbers such as "1.0.0", but it is "${value}"`,
    );
  }
  return value;
}

// Google Play accepts version codes from 1 to 2100000000.
export function checkVersionCode(variable: string, value: string): number {
  const code = /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= 2100000000)) {
    throw new BuildSettingError(
      `${variable} must be a whole number from 1 to 2100000000, but it is "${value}"`,
    );
  }
  return code;
}

/** An address that an Android build ships must be https: the app allows no cleartext traffic. */
export function checkHttpsForAndroid(variable: string, value: string): string {
  if (!value.toLowerCase().startsWith('https://')) {
    throw new BuildSettingError(
      `${variable} is "${value}", but the Android app only loads https addresses (cleartext ` +
        `traffic is off). Set ${variable} to an https address for the Android build.`,
    );
  }
  return value;
}

/**
 * What the running Expo command makes for Android:
 * - `project`: it writes the native Android project (`expo prebuild`, `expo run:android`, which
 *   prebuilds when needed), so the Firebase file is needed and the addresses must be https;
 * - `bundle`: it bundles the app's JavaScript for Android (`expo export:embed`, which the Gradle
 *   build runs, and `expo export` with Android among its platforms), so the addresses, which are
 *   inlined into the bundle, must be https;
 * - `none`: anything else (the web export, the dev server, jest, editors).
 */
export type AndroidBuildKind = 'project' | 'bundle' | 'none';

function platformsOf(args: readonly string[]): string[] {
  const platforms: string[] = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') {
      const next = args[i + 1];
      if (next !== undefined) platforms.push(next);
    } else if (arg.startsWith('--platform=')) {
      platforms.push(arg.slice('--platform='.length));
    }
  });
  return platforms;
}

// Without --platform, prebuild and export cover every platform, Android included.
function includesAndroid(platforms: readonly string[]): boolean {
  return platforms.length === 0 || platforms.includes('android') || platforms.includes('all');
}

/** Reads the Expo command from the process arguments (`node <expo cli> <command> ...flags`). */
export function androidBuildKind(argv: readonly string[]): AndroidBuildKind {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const platforms = platformsOf(args);
  switch (command) {
    case 'run:android':
      return 'project';
    case 'prebuild':
      return includesAndroid(platforms) ? 'project' : 'none';
    case 'export:embed':
      return platforms.includes('android') ? 'bundle' : 'none';
    case 'export':
      return includesAndroid(platforms) ? 'bundle' : 'none';
    default:
      return 'none';
  }
}

/** Whether the command is the web export alone (`expo export --platform web`), as the preview runs it. */
export function isWebExport(argv: readonly string[]): boolean {
  const args = argv.slice(2);
  const platforms = platformsOf(args);
  return (
    args.find((arg) => !arg.startsWith('-')) === 'export' &&
    platforms.length > 0 &&
    platforms.every((platform) => platform === 'web')
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Android package ids that a google-services.json file holds an app for. */
export function packagesInGoogleServices(text: string): string[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.project_info) || !Array.isArray(parsed.client)) {
    return undefined;
  }
  const packages: string[] = [];
  for (const client of parsed.client) {
    if (!isRecord(client) || !isRecord(client.client_info)) continue;
    const android = client.client_info.android_client_info;
    if (isRecord(android) && typeof android.package_name === 'string') {
      packages.push(android.package_name);
    }
  }
  return packages;
}

/**
 * Resolves the Firebase file named by `variable` against the project root and checks that it
 * is a google-services.json with an app for `androidPackage`. Returns the absolute path.
 */
export function checkGoogleServicesFile(
  variable: string,
  value: string | undefined,
  projectRoot: string,
  androidPackage: string,
): string {
  if (value === undefined || value === '') {
    throw new BuildSettingError(
      `${variable} is not set. The Android build needs the Firebase configuration file of the ` +
        `app: download google-services.json for the Android app "${androidPackage}" from the ` +
        `Firebase console (Project settings, Your apps) and set ${variable} to its path, e.g. ` +
        `${variable}=./google-services.json (the file is not committed).`,
    );
  }
  const path = isAbsolute(value) ? value : resolve(projectRoot, value);
  if (!existsSync(path)) {
    throw new BuildSettingError(
      `${variable} is "${value}", but there is no file at ${path}. Put the app's ` +
        `google-services.json from the Firebase console there, or set ${variable} to its path.`,
    );
  }
  const packages = packagesInGoogleServices(readFileSync(path, 'utf8'));
  if (packages === undefined) {
    throw new BuildSettingError(
      `${variable} names ${path}, which is not a google-services.json file (JSON with ` +
        `"project_info" and "client"). Download it again from the Firebase console.`,
    );
  }
  if (!packages.includes(androidPackage)) {
    throw new BuildSettingError(
      `${path} (${variable}) has no Android app with the package "${androidPackage}" ` +
        `(it has: ${packages.length > 0 ? packages.join(', ') : 'none'}). Add the app to the ` +
        `Firebase project and download the file again, or set ANDROID_PACKAGE to match.`,
    );
  }
  return path;
}
