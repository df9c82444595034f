// The cloud build: eas.json's profiles with the rules that app.config.ts applies, .gitignore
// keeping the local credentials out of the repository, and a prebuild as EAS Build makes it for
// each group of profiles that make the same native project.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { checkEasJson, type EasAndroidProfile } from '../../plugins/easBuildSettings';
import { credentialsJson } from '../../plugins/withReleaseSigning';
import type { ExpoRun } from '../../tooling/appExport';
import { checksOn } from './checksOn';
import { prebuild } from './expoRuns';
import { readText } from './generatedProject';
import { gradleBlock } from './gradleBlock';
import { holds } from './holds';
import { fakeGoogleServices, type ProjectCopies } from './projectCopies';

const root = join(__dirname, '..', '..');

export interface EasSettings {
  problems: string[];
  /** The profiles, grouped by the native project they make. */
  projects: EasAndroidProfile[][];
}

export function readEasSettings(): EasSettings {
  const { profiles, problems } = checkEasJson(readText(root, 'eas.json'));
  // Profiles that differ only in their addresses (checked with the rest) make the same project.
  const byProject = new Map<string, EasAndroidProfile[]>();
  for (const profile of profiles) {
    const key = JSON.stringify(
      ['ANDROID_PACKAGE', 'APP_VERSION', 'ANDROID_VERSION_CODE'].map((name) => profile.env[name]),
    );
    byProject.set(key, [...(byProject.get(key) ?? []), profile]);
  }
  return { problems, projects: [...byProject.values()] };
}

export interface EasPrebuild {
  profiles: EasAndroidProfile[];
  profile: EasAndroidProfile;
  dir: string;
  /** The folder outside the project that holds the Firebase file. */
  secrets: string;
  run: Promise<ExpoRun>;
}

/**
 * A prebuild with the first profile's env as EAS Build runs it: the Firebase file comes as a
 * file variable, an absolute path outside the project folder.
 */
export function startEasPrebuild(
  [profile, ...others]: EasAndroidProfile[],
  copies: ProjectCopies,
): EasPrebuild | undefined {
  if (profile === undefined) return undefined;
  const dir = copies.make();
  const secrets = mkdtempSync(join(tmpdir(), 'zirevalu-eas-secrets-'));
  const firebaseFile = join(secrets, 'GOOGLE_SERVICES_JSON');
  writeFileSync(firebaseFile, fakeGoogleServices(profile.androidPackage));
  const env = { ...profile.env, GOOGLE_SERVICES_JSON: firebaseFile, EAS_BUILD: 'true' };
  return { profiles: [profile, ...others], profile, dir, secrets, run: prebuild(dir, env) };
}

/** What the checks read of an EAS prebuild, before and after EAS Build's own Gradle changes. */
interface EasProject {
  appGradle: string;
  firebaseFile: string;
  withEas: string;
  easGradle: string;
}

/**
 * EAS Build adds its eas-build.gradle (from the installed config plugins) and writes
 * credentials.json, with the keystore at an absolute path, into the project folder.
 */
async function readEasProject({ dir, run }: EasPrebuild): Promise<EasProject | undefined> {
  if ((await run).status !== 0) return undefined;
  const appGradle = readText(dir, 'android/app/build.gradle');
  const firebaseFile = readText(dir, 'android/app/google-services.json');
  await AndroidConfig.EasBuild.configureEasBuildAsync(dir);
  return {
    appGradle,
    firebaseFile,
    withEas: readText(dir, 'android/app/build.gradle'),
    easGradle: readText(dir, 'android/app/eas-build.gradle'),
  };
}

function describeEasPrebuild(eas: EasPrebuild): void {
  const { profiles, profile } = eas;
  describe(`EAS prebuild (${profiles.map((p) => p.name).join(', ')})`, () => {
    after(() => rmSync(eas.secrets, { recursive: true, force: true }));
    const onRun = checksOn(() => eas.run, 'the prebuild did not end');
    const check = checksOn(() => readEasProject(eas), 'the EAS prebuild failed');
    onRun('with the Firebase file as an EAS file variable succeeds', (run, t) => {
      holds(run.status === 0, run.output);
      t.diagnostic(`${run.seconds.toFixed(1)} s`);
    });
    check("applicationId is the profile's ANDROID_PACKAGE", ({ appGradle }) =>
      holds(
        new RegExp(`applicationId ['"]${profile.androidPackage.replace(/\./g, '\\.')}['"]`).test(
          appGradle,
        ),
        appGradle.match(/applicationId.*/)?.[0],
      ),
    );
    check(
      'the Firebase file from outside the project is copied into android/app',
      ({ firebaseFile }) => holds(firebaseFile.includes(profile.androidPackage)),
    );
    // Both read the same file, so the key EAS holds (remote or local) passes checkUploadKey.
    check(
      "EAS's eas-build.gradle reads the credentials.json that the upload-key check accepts",
      ({ withEas, easGradle }) =>
        holds(
          /^apply from: ["']\.\/eas-build\.gradle["']$/m.test(withEas) &&
            easGradle.replace(/"/g, "'").includes(credentialsJson.replace(/"/g, "'")) &&
            withEas.includes(`def zirevaluCredentialsJson = ${credentialsJson}`),
          easGradle.match(/.*credentials\.json.*/)?.[0],
        ),
    );
    check(
      "with EAS's eas-build.gradle applied, release builds still sign with the release config only",
      ({ withEas, easGradle }) => {
        const releaseType = gradleBlock(withEas, ['android', 'buildTypes', 'release']);
        holds(
          /^\s*signingConfig signingConfigs\.release\s*$/m.test(releaseType) &&
            !releaseType.includes('signingConfigs.debug') &&
            !easGradle.includes('signingConfigs.debug'),
          releaseType,
        );
      },
    );
  });
}

export function describeEas(settings: EasSettings, prebuilds: EasPrebuild[]): void {
  describe('eas.json and the cloud build', () => {
    it('eas.json: every build profile can be built and holds no secret', () =>
      assert.deepEqual(settings.problems, []));
    it('credentials.json (EAS local credentials) is in .gitignore', () => {
      const ignored = readText(root, '.gitignore')
        .split('\n')
        .map((line) => line.trim());
      holds(ignored.includes('credentials.json'));
    });
    for (const eas of prebuilds) describeEasPrebuild(eas);
  });
}
