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
import { easProfileRelease, placeholderProblems } from '../../plugins/releasePlaceholders';
import { credentialsJson } from '../../plugins/withReleaseSigning';
import type { ExpoRun } from '../../tooling/appExport';
import { checksOn } from './checksOn';
import { embeddedAppConfig, prebuild } from './expoRuns';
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
  /** The settings of the build, as EAS Build gives them. */
  env: Record<string, string>;
  run: Promise<ExpoRun>;
}

/**
 * A prebuild with a profile's env as EAS Build runs it: the Firebase file comes as a file
 * variable, an absolute path outside the project folder. The profile is the group's first that
 * builds as it is: a store profile stops while it has placeholders (the stop cases hold that),
 * an internal one keeps them.
 */
export function startEasPrebuild(
  profiles: EasAndroidProfile[],
  copies: ProjectCopies,
): EasPrebuild | undefined {
  const profile = profiles.find((p) => p.placeholders.length === 0) ?? profiles[0];
  if (profile === undefined) return undefined;
  const dir = copies.make();
  const secrets = mkdtempSync(join(tmpdir(), 'zirevalu-eas-secrets-'));
  const firebaseFile = join(secrets, 'GOOGLE_SERVICES_JSON');
  writeFileSync(firebaseFile, fakeGoogleServices(profile.androidPackage));
  const env = {
    ...profile.env,
    GOOGLE_SERVICES_JSON: firebaseFile,
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: profile.name,
  };
  return { profiles, profile, dir, secrets, env, run: prebuild(dir, env) };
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
    onRun(`with the Firebase file as an EAS file variable succeeds (${profile.name})`, (run, t) => {
      holds(run.status === 0, run.output);
      t.diagnostic(`${run.seconds.toFixed(1)} s`);
      // What a store build would stop on, which this one keeps.
      const kept = placeholderProblems(easProfileRelease(profile.name), {
        EXPO_PUBLIC_START_ADDRESS: profile.env.EXPO_PUBLIC_START_ADDRESS ?? '',
        EXPO_PUBLIC_API_BASE: profile.env.EXPO_PUBLIC_API_BASE ?? '',
        ANDROID_PACKAGE: profile.androidPackage,
      }).map((line) => line.split(' ')[0]);
      if (kept.length > 0) {
        t.diagnostic(
          `${profile.name} (distribution "${profile.distribution}") keeps ${kept.join(', ')}`,
        );
      }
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
    // The file variable's path names EAS's build machine; it has no place in the app.
    onRun("the config the build embeds in the app names no Firebase file's path", async () => {
      const embedded = await embeddedAppConfig(eas.dir, eas.env);
      if (!embedded.ok) assert.fail(embedded.output);
      holds(
        embedded.text.includes(profile.androidPackage) &&
          !embedded.text.includes(eas.secrets) &&
          !embedded.text.includes('googleServicesFile'),
        embedded.text,
      );
    });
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
    it('eas.json: every build profile can be built and holds no secret', (t) => {
      // The committed eas.json has placeholders, which a store build stops on until replaced.
      for (const line of settings.projects.flat().flatMap((p) => p.placeholders)) {
        t.diagnostic(`until replaced: ${line}`);
      }
      assert.deepEqual(settings.problems, []);
    });
    it('credentials.json (EAS local credentials) is in .gitignore', () => {
      const ignored = readText(root, '.gitignore')
        .split('\n')
        .map((line) => line.trim());
      holds(ignored.includes('credentials.json'));
    });
    for (const eas of prebuilds) describeEasPrebuild(eas);
  });
}
