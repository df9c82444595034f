// Firebase: the services file in the app, and Google's Gradle plugin that reads it.
import { describe } from 'node:test';

import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';
import { testPackage } from './settings';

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
  });
}
