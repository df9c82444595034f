// The cloud build's settings in eas.json, checked offline by scripts/check-android-project.ts
// with the same functions that app.config.ts applies, so that a profile that the build would
// refuse, or one that would put a secret into the repository, fails before anything is uploaded.
import {
  checkAndroidPackage,
  checkAppVersion,
  checkHttpsForAndroid,
  checkVersionCode,
  defaultAndroidPackage,
} from './androidSettings';
import { easProfileRelease, placeholderProblems } from './releasePlaceholders';
import { checkApiBase, checkStartAddress, settingOrDefault } from '../src/shared/addressSettings';

/** The profiles that docs/android.md names, and what each must build. */
const easAndroidProfiles = {
  preview: { buildType: 'apk', distribution: 'internal' },
  production: { buildType: 'app-bundle', distribution: 'store' },
} as const;

/** One build profile as EAS Build runs it for Android: its `extends` chain applied. */
export interface EasAndroidProfile {
  name: string;
  /** The profile's env with its android.env over it, as the build sees them. */
  env: Record<string, string>;
  /** The package it builds, as app.config.ts takes it. */
  androidPackage: string;
  buildType: string | undefined;
  distribution: string;
  credentialsSource: string;
  withoutCredentials: boolean;
  /** The EAS environment whose variables (GOOGLE_SERVICES_JSON among them) the build gets. */
  environment: string | undefined;
  /**
   * What a build of it stops on until the operator's settings replace the placeholders: the
   * lines app.config.ts prints, for a store build; none for an internal one.
   */
  placeholders: string[];
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringsOf(value: unknown): Record<string, string> {
  return isRecord(value)
    ? Object.fromEntries(Object.entries(value).map(([key, v]) => [key, String(v)]))
    : {};
}

// EAS merges an extended profile's env and android keys and lets the profile's own win.
function merged(base: Json, own: Json): Json {
  const baseAndroid = isRecord(base.android) ? base.android : {};
  const ownAndroid = isRecord(own.android) ? own.android : {};
  return {
    ...base,
    ...own,
    env: { ...stringsOf(base.env), ...stringsOf(own.env) },
    android: {
      ...baseAndroid,
      ...ownAndroid,
      env: { ...stringsOf(baseAndroid.env), ...stringsOf(ownAndroid.env) },
    },
  };
}

function resolve(build: Json, name: string, seen: string[]): Json {
  const own = build[name];
  if (!isRecord(own)) throw new Error(`build profile "${name}" is not defined`);
  if (seen.includes(name))
    throw new Error(`build profiles extend in a circle: ${[...seen, name].join(' → ')}`);
  return typeof own.extends === 'string'
    ? merged(resolve(build, own.extends, [...seen, name]), own)
    : own;
}

function profileFrom(name: string, raw: Json): Omit<EasAndroidProfile, 'placeholders'> {
  const android = isRecord(raw.android) ? raw.android : {};
  const pick = (key: string): unknown => android[key] ?? raw[key];
  const env = { ...stringsOf(raw.env), ...stringsOf(android.env) };
  return {
    name,
    env,
    androidPackage: settingOrDefault(env.ANDROID_PACKAGE, defaultAndroidPackage),
    buildType: typeof android.buildType === 'string' ? android.buildType : undefined,
    distribution: String(pick('distribution') ?? 'store'),
    credentialsSource: String(pick('credentialsSource') ?? 'remote'),
    withoutCredentials: pick('withoutCredentials') === true,
    environment: typeof raw.environment === 'string' ? raw.environment : undefined,
  };
}

// Key material has no business in a committed file: a Google API key, a private key, or a
// google-services.json or service-account file pasted whole.
const keyMaterial = [
  /AIza[0-9A-Za-z_-]{20,}/,
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /"(private_key|project_info|current_key|api_key)"/,
];
// Values that belong in EAS credentials or a secret EAS variable, whatever their value.
const secretName = /PASSWORD|SECRET|TOKEN|PRIVATE_KEY|KEYSTORE|ZIREVALU_UPLOAD_/i;

function envProblems(env: Record<string, string>): string[] {
  const problems: string[] = [];
  const attempt = (check: () => unknown): void => {
    try {
      check();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  };
  for (const [variable, checkAddress] of [
    ['EXPO_PUBLIC_START_ADDRESS', checkStartAddress],
    ['EXPO_PUBLIC_API_BASE', checkApiBase],
  ] as const) {
    const value = env[variable];
    if (value === undefined || value === '') {
      // Unset, the build would take the web preview's http://localhost demo and stop.
      problems.push(`${variable} is not set: give the address this build's app opens (https)`);
    } else {
      attempt(() => checkHttpsForAndroid(variable, checkAddress(variable, value)));
    }
  }
  if (env.ANDROID_PACKAGE !== undefined) {
    attempt(() => checkAndroidPackage('ANDROID_PACKAGE', env.ANDROID_PACKAGE ?? ''));
  }
  if (env.APP_VERSION !== undefined) {
    attempt(() => checkAppVersion('APP_VERSION', env.APP_VERSION ?? ''));
  }
  if (env.ANDROID_VERSION_CODE !== undefined) {
    attempt(() => checkVersionCode('ANDROID_VERSION_CODE', env.ANDROID_VERSION_CODE ?? ''));
  }
  const holdsKey = (value: string): boolean => keyMaterial.some((pattern) => pattern.test(value));
  const firebase = env.GOOGLE_SERVICES_JSON;
  if (
    firebase !== undefined &&
    (/[\n{}]/.test(firebase) || firebase.trim() === '' || holdsKey(firebase))
  ) {
    problems.push(
      'GOOGLE_SERVICES_JSON must be a path to the file, not its content: upload the file as an ' +
        'EAS file variable (secret) in the environment the profile names instead',
    );
  }
  for (const [name, value] of Object.entries(env)) {
    if (secretName.test(name)) {
      problems.push(
        `${name} is a secret: it belongs in EAS credentials or a secret EAS variable, not in eas.json`,
      );
    } else if (name !== 'GOOGLE_SERVICES_JSON' && holdsKey(value)) {
      problems.push(`${name} holds key material, which must never be committed`);
    }
  }
  return problems;
}

function profileProblems(profile: EasAndroidProfile): string[] {
  const problems = envProblems(profile.env);
  const expected = easAndroidProfiles[profile.name as keyof typeof easAndroidProfiles] as
    { buildType: string; distribution: string } | undefined;
  if (expected !== undefined) {
    if (profile.buildType !== expected.buildType) {
      problems.push(
        `android.buildType must be "${expected.buildType}", but it is ${JSON.stringify(profile.buildType)}`,
      );
    }
    if (profile.distribution !== expected.distribution) {
      problems.push(
        `distribution must be "${expected.distribution}", but it is "${profile.distribution}"`,
      );
    }
  }
  if (!['remote', 'local'].includes(profile.credentialsSource)) {
    problems.push(
      `credentialsSource must be "remote" or "local", but it is "${profile.credentialsSource}"`,
    );
  }
  if (profile.withoutCredentials) {
    problems.push(
      'withoutCredentials is true, but a release build is signed with the upload key only',
    );
  }
  if (profile.environment === undefined && profile.env.GOOGLE_SERVICES_JSON === undefined) {
    problems.push(
      'names no "environment", the EAS environment whose GOOGLE_SERVICES_JSON file variable the build gets',
    );
  }
  return problems;
}

// What a store build of the profile refuses until the operator's own settings replace the
// placeholders, with the addresses as app.config.ts reads them; the build stops on the first.
// Addresses that cannot be read are profileProblems' to name.
function profilePlaceholders(profile: Omit<EasAndroidProfile, 'placeholders'>): string[] {
  const { EXPO_PUBLIC_START_ADDRESS: start, EXPO_PUBLIC_API_BASE: api } = profile.env;
  if (profile.distribution !== 'store' || start === undefined || api === undefined) return [];
  try {
    return placeholderProblems(easProfileRelease(profile.name), {
      EXPO_PUBLIC_START_ADDRESS: checkStartAddress('EXPO_PUBLIC_START_ADDRESS', start),
      EXPO_PUBLIC_API_BASE: checkApiBase('EXPO_PUBLIC_API_BASE', api),
      ANDROID_PACKAGE: profile.androidPackage,
    });
  } catch {
    return [];
  }
}

function buildProfilesOf(text: string): Json | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `eas.json is not JSON: ${(error as Error).message}`;
  }
  return isRecord(parsed) && isRecord(parsed.build)
    ? parsed.build
    : 'eas.json has no "build" profiles';
}

/**
 * The distribution of the build profile `name` in eas.json, its `extends` chain applied (EAS's
 * default is "store"); undefined when the file or the profile cannot be read.
 */
export function easProfileDistribution(text: string | undefined, name: string): string | undefined {
  const build = text === undefined ? undefined : buildProfilesOf(text);
  if (build === undefined || typeof build === 'string') return undefined;
  try {
    return profileFrom(name, resolve(build, name, [])).distribution;
  } catch {
    return undefined;
  }
}

/**
 * Reads eas.json and checks every build profile in it (each one can be built once its
 * placeholders are replaced), the two that docs/android.md names among them. Returns the
 * profiles and what is wrong, each problem prefixed with its profile.
 */
export function checkEasJson(text: string): { profiles: EasAndroidProfile[]; problems: string[] } {
  const build = buildProfilesOf(text);
  if (typeof build === 'string') return { profiles: [], problems: [build] };
  const profiles: EasAndroidProfile[] = [];
  const problems: string[] = [];
  for (const name of Object.keys(easAndroidProfiles)) {
    if (!(name in build)) problems.push(`eas.json has no "${name}" build profile`);
  }
  for (const name of Object.keys(build)) {
    let profile: EasAndroidProfile;
    try {
      const read = profileFrom(name, resolve(build, name, []));
      profile = { ...read, placeholders: profilePlaceholders(read) };
    } catch (error) {
      problems.push(`${name}: ${(error as Error).message}`);
      continue;
    }
    profiles.push(profile);
    problems.push(...profileProblems(profile).map((problem) => `${name}: ${problem}`));
  }
  return { profiles, problems };
}
