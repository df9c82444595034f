// Firebase: the services file in the app, and Google's Gradle plugin that reads it; its path
// kept out of the config that the app carries.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import { embeddedAppConfig } from './expoRuns';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';
import { releaseSettings, testPackage } from './settings';

export function describeFirebase(check: Check<GeneratedProject>): void {
  describe('Firebase', () => {
    check('google-services.json copied into android/app', ({ read }) =>
      holds(read('android/app/google-services.json').includes(testPackage)),
    );
    check('Gradle classpath has com.google.gms:google-services', ({ rootGradle }) =>
      holds(rootGradle.includes('com.google.gms:google-services')),
    );
    check('app applies the com.google.gms.google-services plugin', ({ appGradle }) =>
      holds(/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)),
    );
    // Gradle writes the config into the APK at every build, with the build's settings.
    check(
      "the config the build embeds in the app names no Firebase file's path",
      async ({ dir }) => {
        const embedded = await embeddedAppConfig(dir, releaseSettings);
        if (!embedded.ok) assert.fail(embedded.output);
        holds(
          embedded.text.includes(testPackage) &&
            !embedded.text.includes(releaseSettings.GOOGLE_SERVICES_JSON.replace(/^\.\//, '')) &&
            !embedded.text.includes('googleServicesFile'),
          embedded.text,
        );
      },
    );
  });
}
