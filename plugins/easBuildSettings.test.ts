import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkEasJson, easProfileDistribution } from './easBuildSettings';

const committed = readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8');

const addresses = {
  EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/',
  EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
};
const preview = {
  environment: 'preview',
  distribution: 'internal',
  android: { buildType: 'apk' },
  env: addresses,
};
const production = {
  environment: 'production',
  android: { buildType: 'app-bundle' },
  env: addresses,
};

function problemsOf(build: Record<string, unknown>): string[] {
  return checkEasJson(JSON.stringify({ build: { preview, production, ...build } })).problems;
}

it('the committed eas.json builds an installable APK and a Play bundle', () => {
  const { profiles, problems } = checkEasJson(committed);
  expect(problems).toEqual([]);
  const byName = Object.fromEntries(profiles.map((p) => [p.name, p]));
  expect(byName.preview).toMatchObject({ buildType: 'apk', distribution: 'internal' });
  expect(byName.production).toMatchObject({ buildType: 'app-bundle', distribution: 'store' });
});

it.each([
  [
    'an http address',
    {
      preview: {
        ...preview,
        env: { ...addresses, EXPO_PUBLIC_API_BASE: 'http://api.example.com/api' },
      },
    },
    'preview: EXPO_PUBLIC_API_BASE is "http://api.example.com/api", but the Android app only loads https',
  ],
  [
    'an API base without /api',
    {
      production: {
        ...production,
        env: { ...addresses, EXPO_PUBLIC_API_BASE: 'https://api.example.com' },
      },
    },
    'production: EXPO_PUBLIC_API_BASE must end in "/api"',
  ],
  [
    'no start address (the build would take the http demo)',
    {
      production: { ...production, env: { EXPO_PUBLIC_API_BASE: addresses.EXPO_PUBLIC_API_BASE } },
    },
    'production: EXPO_PUBLIC_START_ADDRESS is not set',
  ],
  [
    'a malformed package id',
    { preview: { ...preview, env: { ...addresses, ANDROID_PACKAGE: 'zirevalu' } } },
    'preview: ANDROID_PACKAGE must be an Android package id',
  ],
  [
    'a bundle where the APK is expected, inherited through extends',
    { preview: { extends: 'production', distribution: 'internal' } },
    'preview: android.buildType must be "apk", but it is "app-bundle"',
  ],
  [
    'a test build meant for the store',
    { preview: { ...preview, distribution: 'store' } },
    'preview: distribution must be "internal"',
  ],
  [
    'the Firebase file pasted instead of its path',
    {
      production: {
        ...production,
        env: { ...addresses, GOOGLE_SERVICES_JSON: '{"project_info":{},"client":[]}' },
      },
    },
    'production: GOOGLE_SERVICES_JSON must be a path to the file, not its content',
  ],
  [
    'an API key in a setting',
    {
      production: {
        ...production,
        env: { ...addresses, FIREBASE_KEY: 'AIzaSyA-check-key-not-real-000000000000' },
      },
    },
    'production: FIREBASE_KEY holds key material',
  ],
  [
    'an upload key password in android.env',
    {
      production: {
        ...production,
        android: { ...production.android, env: { ZIREVALU_UPLOAD_KEY_PASSWORD: 'x' } },
      },
    },
    'production: ZIREVALU_UPLOAD_KEY_PASSWORD is a secret',
  ],
  [
    'a build without credentials',
    { production: { ...production, withoutCredentials: true } },
    'production: withoutCredentials is true',
  ],
  [
    'no EAS environment for the Firebase file variable',
    { production: { ...production, environment: undefined } },
    'production: names no "environment"',
  ],
  [
    'a profile that extends one that does not exist',
    { staging: { extends: 'prod' } },
    'staging: build profile "prod" is not defined',
  ],
  [
    'a circle of extends',
    { staging: { extends: 'staging' } },
    'staging: build profiles extend in a circle: staging → staging',
  ],
])('refuses %s', (_, build, expected) => {
  const problems = problemsOf(build);
  expect(problems).toEqual([expect.stringContaining(expected)]);
});

it('reads a profile that extends another with the env of both, its own winning', () => {
  const { profiles, problems } = checkEasJson(
    JSON.stringify({
      build: {
        preview,
        production,
        staging: {
          extends: 'production',
          env: { EXPO_PUBLIC_START_ADDRESS: 'https://staging.example.com/' },
        },
      },
    }),
  );
  expect(problems).toEqual([]);
  expect(profiles.find((p) => p.name === 'staging')?.env).toEqual({
    ...addresses,
    EXPO_PUBLIC_START_ADDRESS: 'https://staging.example.com/',
  });
});

it('names a missing profile and a file that is not JSON', () => {
  expect(checkEasJson(JSON.stringify({ build: { preview } })).problems).toEqual([
    'eas.json has no "production" build profile',
  ]);
  expect(checkEasJson('{ build: ').problems).toEqual([
    expect.stringMatching(/^eas\.json is not JSON/),
  ]);
});

describe('placeholders', () => {
  const placeholderEnv = {
    EXPO_PUBLIC_START_ADDRESS: 'https://your-start-link.example/',
    EXPO_PUBLIC_API_BASE: 'https://your-server.example/api',
    ANDROID_PACKAGE: 'com.zirevalu.app',
  };
  const placeholdersOf = (build: Record<string, unknown>) =>
    Object.fromEntries(
      checkEasJson(JSON.stringify({ build })).profiles.map((p) => [p.name, p.placeholders]),
    );

  it('a store profile lists each line its build stops on; an internal one none', () => {
    const found = placeholdersOf({
      preview: { ...preview, env: placeholderEnv },
      production: { ...production, env: placeholderEnv },
      staging: { extends: 'production', env: { ANDROID_PACKAGE: 'id.operator.app' } },
    });
    expect(found.preview).toEqual([]);
    expect(found.production).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_START_ADDRESS is .*EAS profile "production"/),
      expect.stringMatching(/^EXPO_PUBLIC_API_BASE is /),
      expect.stringMatching(/^ANDROID_PACKAGE is "com\.zirevalu\.app"/),
    ]);
    expect(found.staging).toHaveLength(2);
  });

  it("the operator's settings leave none", () => {
    const own = { ...production, env: { ...addresses, ANDROID_PACKAGE: 'id.operator.app' } };
    expect(placeholdersOf({ preview, production: own }).production).toEqual([]);
  });
});

describe('easProfileDistribution', () => {
  const build = JSON.stringify({
    build: { preview, production, staging: { extends: 'preview' } },
  });
  it.each([
    ['a profile', build, 'preview', 'internal'],
    ['a profile through extends', build, 'staging', 'internal'],
    ["a profile that leaves it to EAS's default", build, 'production', 'store'],
    ['a profile not there', build, 'nightly', undefined],
    ['a file that is not JSON', '{ build: ', 'production', undefined],
    ['no file', undefined, 'production', undefined],
  ])('%s: %s %s', (_, text, name, distribution) => {
    expect(easProfileDistribution(text, name)).toBe(distribution);
  });
});
