// The generated project's own code compiled as Gradle would compile it, without the Android SDK:
// the Kotlin prebuild writes (MainActivity, MainApplication) and the Java the Gradle build
// generates beside it, against signature stubs (scripts/nativeCompile/).
import { join } from 'node:path';
import { describe } from 'node:test';

import type { ExpoRun } from '../../tooling/appExport';
import { compileAppProject } from '../nativeCompile/appCompile';
import { describeCompile } from '../nativeCompile/compileSources';
import { cacheDir } from '../nativeCompile/javaTools';
import { checksOn } from './checksOn';
import { holds } from './holds';

export function describeNativeCompile(dir: string, pending: Promise<ExpoRun>): void {
  describe("the generated project's code", () => {
    const check = checksOn(
      async () =>
        (await pending).status === 0
          ? compileAppProject(join(dir, 'android'), cacheDir)
          : undefined,
      'the prebuild failed',
    );
    check('its Kotlin and generated Java compile against the stubs', (result, t) => {
      t.diagnostic(describeCompile(result));
      holds(result.ok, result.messages);
    });
  });
}
