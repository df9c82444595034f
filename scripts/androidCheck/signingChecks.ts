// Release builds: the upload key from Gradle properties, or the build stops; never the debug key.
import { describe } from 'node:test';

import { uploadKeyProperties } from '../../plugins/withReleaseSigning';
import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { gradleBlock } from './gradleBlock';
import { holds } from './holds';

export function describeSigning(check: Check<GeneratedProject>): void {
  describe('release signing', () => {
    check(
      'release builds sign with the upload key only, never with the debug key',
      ({ appGradle }) => {
        const releaseType = gradleBlock(appGradle, ['android', 'buildTypes', 'release']);
        holds(
          /^\s*signingConfig signingConfigs\.release\s*$/m.test(releaseType) &&
            !releaseType.includes('signingConfigs.debug'),
          releaseType,
        );
      },
    );
    check('debug builds keep the debug key', ({ appGradle }) => {
      const debugType = gradleBlock(appGradle, ['android', 'buildTypes', 'debug']);
      holds(/^\s*signingConfig signingConfigs\.debug\s*$/m.test(debugType), debugType);
    });
    check(
      'the release signing config reads the four upload-key properties, only when all are given',
      ({ appGradle }) => {
        const releaseKey = gradleBlock(appGradle, ['android', 'signingConfigs', 'release']);
        holds(
          /if \(zirevaluMissingUploadKey\.isEmpty\(\)\)/.test(releaseKey) &&
            uploadKeyProperties.every((name) => releaseKey.includes(`project.property('${name}')`)),
          releaseKey,
        );
      },
    );
    check(
      'a release build without the upload key stops, naming the properties that are missing',
      ({ appGradle }) => {
        const missingList =
          /def zirevaluMissingUploadKey = \[([^\]]*)\]\.findAll \{ !project\.hasProperty\(it\) \}/.exec(
            appGradle,
          )?.[1];
        const refusal = gradleBlock(appGradle, ["tasks.register\\('checkUploadKey'\\)"]);
        holds(
          missingList !== undefined &&
            uploadKeyProperties.every((name) => missingList.includes(`'${name}'`)) &&
            /throw new GradleException\([\s\S]*missing\.join\(', '\)/.test(refusal) &&
            /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkUploadKey \}/.test(
              appGradle,
            ),
          refusal,
        );
      },
    );
  });
}
