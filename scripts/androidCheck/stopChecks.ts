// Settings that must stop the build: each stops the prebuild with a message that says what to
// do, once and without a stack trace, before anything is written.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { ExpoRun } from '../../tooling/appExport';
import { checksOn } from './checksOn';
import { holds } from './holds';
import { httpsSettings } from './settings';

export interface StopCase {
  name: string;
  env: Record<string, string>;
  /** The Firebase files its copy of the project has (name: package). */
  files: Record<string, string>;
  /** Texts its message must hold; the first is said once. */
  expected: [string, ...string[]];
}

const withFile = { GOOGLE_SERVICES_JSON: './google-services.json' };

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
