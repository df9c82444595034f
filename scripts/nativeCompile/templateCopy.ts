// The Android project of expo's template (the one prebuild copies, with its app/build.gradle and
// res/ for BuildConfig and R), for the compile tests.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { cacheDir } from './javaTools';

const template = join(
  dirname(createRequire(__filename).resolve('expo/package.json')),
  'template.tgz',
);
export const templateSourceDir = 'app/src/main/java/com/helloworld';

/** The template's Android project, at the same place every run so that it reuses its result. */
export function templateCopy(name: string): string {
  const dir = join(cacheDir, 'copies', `template-${name}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('tar', ['-xzf', template, '-C', dir, 'package/android']);
  return join(dir, 'package/android');
}
