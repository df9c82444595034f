// The compilers: the JDK's javac, and Kotlin's compiler from the npm registry at the version React
// Native's Gradle catalogue names.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { runToEnd, type ChildRun } from '../../tooling/childRun';

const require = createRequire(__filename);

export const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));

/** Where the check keeps its stubs, generated code and remembered results. */
export const cacheDir = join(__dirname, '../../node_modules/.cache/native-compile');

/**
 * The app's minSdkVersion as expo's root-project plugin sets it: a project's
 * `android.minSdkVersion` property, else React Native's Gradle catalogue's.
 */
export function appMinSdk(androidDir?: string): number {
  const properties = androidDir && join(androidDir, 'gradle.properties');
  const own =
    properties && existsSync(properties)
      ? /^android\.minSdkVersion\s*=\s*(\d+)\s*$/m.exec(readFileSync(properties, 'utf8'))
      : null;
  if (own?.[1]) return Number(own[1]);
  const catalogue = readFileSync(
    join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
    'utf8',
  );
  const match = /^minSdk\s*=\s*"(\d+)"/m.exec(catalogue);
  if (!match?.[1]) throw new Error("React Native's Gradle catalogue names no minSdk");
  return Number(match[1]);
}
export const kotlinStdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');

function jdkTool(name: string): string {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', name) : name;
}

/**
 * Which JDK compiles: javac's real path, which names its version's folder (Debian's
 * /usr/lib/jvm/java-17-openjdk-amd64/bin/javac), so that a result is not reused across JDKs.
 */
export function jdkIdentity(): string {
  const tool = jdkTool('javac');
  const dirs = tool.includes('/') ? [''] : (process.env.PATH ?? '').split(':');
  for (const dir of dirs) {
    const path = dir === '' ? tool : join(dir, tool);
    if (existsSync(path)) return realpathSync(path);
  }
  return tool;
}

export function javac(args: string[]): Promise<ChildRun> {
  return runToEnd(jdkTool('javac'), args);
}

/** Kotlin's JVM compiler, started as its own `kotlinc` script does. */
export function kotlinc(args: string[]): Promise<ChildRun> {
  const lib = join(kotlinHome, 'lib');
  return runToEnd(jdkTool('java'), [
    '-Xmx2g',
    '-Xss4m',
    '-cp',
    join(lib, 'kotlin-preloader.jar'),
    'org.jetbrains.kotlin.preloading.Preloader',
    '-cp',
    join(lib, 'kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    ...args,
  ]);
}

/** The `.java` and `.kt` files under the folders. */
export function sourceFiles(dirs: string[], extensions = ['.java', '.kt']): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (extensions.some((ext) => entry.name.endsWith(ext))) files.push(path);
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return files.sort();
}

/**
 * A hash of files' names and contents and of extra strings: what a cached result depends on. A
 * file's name is its path unless `nameOf` says otherwise.
 */
export function contentHash(
  files: string[],
  extra: string[] = [],
  nameOf: (file: string) => string = (file) => file,
): string {
  const hash = createHash('sha256');
  const named = files.map((file) => ({ file, name: nameOf(file) }));
  for (const { file, name } of named.sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  )) {
    hash.update(`${name}\0`);
    if (statSync(file).isFile()) hash.update(readFileSync(file));
    hash.update('\0');
  }
  for (const text of extra) hash.update(`${text}\0`);
  return hash.digest('hex').slice(0, 20);
}
