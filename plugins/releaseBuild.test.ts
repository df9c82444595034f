import { releaseBuildOf } from './releaseBuild';

const cli = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];
const easJson = JSON.stringify({
  build: {
    preview: { distribution: 'internal', android: { buildType: 'apk' } },
    production: { android: { buildType: 'app-bundle' } },
    staging: { extends: 'production', distribution: 'internal' },
  },
});
const prebuild = ['prebuild', '--platform', 'android', '--no-install'];
// As React Native's Gradle plugin runs the bundling of a variant.
const gradleBundle = (dev: boolean) => ['export:embed', '--platform', 'android', '--dev', `${dev}`];
const eas = 'a build of the EAS profile';
const gradle = "a build of Gradle's release variant";

describe('releaseBuildOf', () => {
  it.each([
    ['an EAS store build: its prebuild', prebuild, 'production', `${eas} "production"`],
    [
      'an EAS store build: its Gradle bundling',
      gradleBundle(false),
      'production',
      `${eas} "production"`,
    ],
    ['the EAS preview APK, a release variant too', gradleBundle(false), 'preview', undefined],
    ['an internal profile that extends the store one', prebuild, 'staging', undefined],
    ['an EAS profile that eas.json does not describe', prebuild, 'nightly', `${eas} "nightly"`],
    ['an EAS store build reading its config', ['config', '--json'], 'production', undefined],
    ["Gradle's release bundling", gradleBundle(false), undefined, gradle],
    ["Gradle's debug bundling", gradleBundle(true), undefined, undefined],
    [
      'run:android of the release variant',
      ['run:android', '--variant', 'release'],
      undefined,
      gradle,
    ],
    [
      "run:android of a flavour's release",
      ['run:android', '--variant=freeRelease'],
      undefined,
      gradle,
    ],
    ['run:android, a debug build', ['run:android'], undefined, undefined],
    ['a prebuild without EAS (debug and release alike)', prebuild, undefined, undefined],
    [
      'the Android export of the checks and tests',
      ['export', '-p', 'android'],
      undefined,
      undefined,
    ],
  ])('%s', (_, args, profile, what) => {
    const env = profile === undefined ? {} : { EAS_BUILD_PROFILE: profile };
    expect(releaseBuildOf([...cli, ...args], env, () => easJson)?.what).toBe(what);
  });

  it('takes an EAS build for a release when the project has no eas.json', () => {
    expect(
      releaseBuildOf([...cli, ...prebuild], { EAS_BUILD_PROFILE: 'preview' }, () => undefined),
    ).toEqual({ what: `${eas} "preview"`, where: "in the profile's env in eas.json" });
  });
});
