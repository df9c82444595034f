// Settings that must stop the build: each stops the prebuild with a message that says what to
// do, once and without a stack trace, before anything is written.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { ExpoRun } from '../../tooling/appExport';
import { checksOn } from './checksOn';
import { releaseBundle } from './expoRuns';
import { holds } from './holds';
import { httpsSettings, placeholderAddresses } from './settings';

export interface StopCase {
  name: string;
  env: Record<string, string>;
  /** The Firebase files its copy of the project has (name: package). */
  files: Record<string, string>;
  /** Texts its message must hold; the first is said once. */
  expected: [string, ...string[]];
  /** The Expo run that must stop; a prebuild unless given. */
  command?: (dir: string, env: Record<string, string>) => Promise<ExpoRun>;
}

const withFile = { GOOGLE_SERVICES_JSON: './google-services.json' };
// A build of eas.json's store profile, as EAS Build marks it.
const easStoreBuild = { ...withFile, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' };
const zirevaluFile = { 'google-services.json': 'com.zirevalu.app' };

export const stopCases: StopCase[] = [
  {
    name: 'missing Firebase file stops the build with what to provide',
    env: { ...httpsSettings },
    files: {},
    expected: ['GOOGLE_SERVICES_JSON is not set', 'google-services.json', 'Firebase console'],
  },
  {
    name: 'Firebase file path that does not exist stops the build',
    env: { ...httpsSettings, GOOGLE_SERVICES_JSON: './nowhere/google-services.json' },
    files: {},
    expected: ['GOOGLE_SERVICES_JSON is "./nowhere/google-services.json", but there is no file'],
  },
  {
    name: 'Firebase file for another package stops the build',
    env: { ...httpsSettings, GOOGLE_SERVICES_JSON: './other-services.json' },
    files: { 'other-services.json': 'com.other.app' },
    expected: ['has no Android app with the package "com.zirevalu.app"', 'com.other.app'],
  },
  {
    name: 'http start address stops the build',
    env: { ...withFile, EXPO_PUBLIC_API_BASE: httpsSettings.EXPO_PUBLIC_API_BASE },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['EXPO_PUBLIC_START_ADDRESS is "http://localhost:8080/site/"', 'only loads https'],
  },
  {
    name: 'http API base stops the build',
    env: {
      ...withFile,
      EXPO_PUBLIC_START_ADDRESS: httpsSettings.EXPO_PUBLIC_START_ADDRESS,
      EXPO_PUBLIC_API_BASE: 'http://api.example.com/api',
    },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['EXPO_PUBLIC_API_BASE is "http://api.example.com/api"', 'only loads https'],
  },
  {
    name: 'a malformed package id stops the build',
    env: { ...httpsSettings, ...withFile, ANDROID_PACKAGE: 'zirevalu' },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['ANDROID_PACKAGE must be an Android package id'],
  },
  {
    name: 'a malformed version code stops the build',
    env: { ...httpsSettings, ...withFile, ANDROID_VERSION_CODE: '1.5' },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['ANDROID_VERSION_CODE must be a whole number'],
  },
  {
    name: 'an EAS store build with the placeholder start address stops',
    env: { ...easStoreBuild, ...placeholderAddresses },
    files: zirevaluFile,
    expected: [
      `EXPO_PUBLIC_START_ADDRESS is "${placeholderAddresses.EXPO_PUBLIC_START_ADDRESS}", a placeholder`,
      'a build of the EAS profile "production" is a release',
      "in the profile's env in eas.json",
    ],
  },
  {
    name: 'an EAS store build with the placeholder API base stops',
    env: {
      ...easStoreBuild,
      ...placeholderAddresses,
      EXPO_PUBLIC_START_ADDRESS: httpsSettings.EXPO_PUBLIC_START_ADDRESS,
    },
    files: zirevaluFile,
    expected: [
      `EXPO_PUBLIC_API_BASE is "${placeholderAddresses.EXPO_PUBLIC_API_BASE}", a placeholder`,
    ],
  },
  {
    name: 'an EAS store build with the default package id stops',
    env: { ...easStoreBuild, ...httpsSettings },
    files: zirevaluFile,
    expected: [
      'ANDROID_PACKAGE is "com.zirevalu.app", the project\'s placeholder package id',
      "the operator's own id",
    ],
  },
  {
    name: "Gradle's release bundling with the placeholder start address stops",
    env: { ...withFile, ...placeholderAddresses },
    files: zirevaluFile,
    expected: [
      `EXPO_PUBLIC_START_ADDRESS is "${placeholderAddresses.EXPO_PUBLIC_START_ADDRESS}", a placeholder`,
      "a build of Gradle's release variant is a release",
    ],
    command: releaseBundle,
  },
];

/** A stop case's prebuild under way in its own copy of the project. */
export interface StopRun extends StopCase {
  dir: string;
  run: Promise<ExpoRun>;
}

export function describeStops(stops: StopRun[]): void {
  describe('settings that stop the build', () => {
    for (const { name, dir, run: pending, expected } of stops) {
      describe(name, () => {
        const check = checksOn(() => pending, 'the prebuild did not end');
        check('stops the build with its message', (run) =>
          holds(
            run.status !== 0 && expected.every((text) => run.output.includes(text)),
            `exit ${run.status}\n${run.output}`,
          ),
        );
        check('said once, without a stack trace', (run) =>
          holds(
            run.output.split(expected[0]).length === 2 && !/^\s+at /m.test(run.output),
            run.output,
          ),
        );
        check('no android folder written', () => holds(!existsSync(join(dir, 'android'))));
      });
    }
  });
}
