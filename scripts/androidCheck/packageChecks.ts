// The generated project's package id, version and name, from the release settings.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';
import { testPackage, testVersion, testVersionCode } from './settings';

export function describePackage(check: Check<GeneratedProject>): void {
  describe('package, version and name', () => {
    check('applicationId is the ANDROID_PACKAGE setting', ({ appGradle }) =>
      holds(
        appGradle.includes(`applicationId '${testPackage}'`) ||
          appGradle.includes(`applicationId "${testPackage}"`),
        appGradle.match(/applicationId.*/)?.[0],
      ),
    );
    check('namespace is the ANDROID_PACKAGE setting', ({ appGradle }) =>
      holds(
        new RegExp(`namespace ['"]${testPackage.replace(/\./g, '\\.')}['"]`).test(appGradle),
        appGradle.match(/namespace.*/)?.[0],
      ),
    );
    check('versionCode is the ANDROID_VERSION_CODE setting', ({ appGradle }) =>
      holds(
        new RegExp(`versionCode ${testVersionCode}\\b`).test(appGradle),
        appGradle.match(/versionCode.*/)?.[0],
      ),
    );
    check('versionName is the APP_VERSION setting', ({ appGradle }) =>
      holds(
        appGradle.includes(`versionName "${testVersion}"`),
        appGradle.match(/versionName.*/)?.[0],
      ),
    );
    check('Kotlin sources moved to the package folder', ({ dir }) => {
      const mainActivity = join(
        dir,
        'android/app/src/main/java',
        ...testPackage.split('.'),
        'MainActivity.kt',
      );
      holds(existsSync(mainActivity), `no ${mainActivity}`);
    });
    check('app label is "zirevalu"', ({ read }) =>
      holds(
        /<string name="app_name">zirevalu<\/string>/.test(
          read('android/app/src/main/res/values/strings.xml'),
        ),
      ),
    );
  });
}
