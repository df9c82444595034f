// The generated project's own app module as its Gradle build compiles it: the Kotlin that prebuild
// writes (MainActivity, MainApplication) with the Java the build generates beside it (BuildConfig,
// R, PackageList, the entry point), against Kotlin stubs where Kotlin needs a class's metadata.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { buildOnce } from './cachedBuild';
import { appProjectInputs, writeAppJava } from './appProject';
import { compileSources, type CompileResult } from './compileSources';
import { contentHash } from './javaTools';

const require = createRequire(__filename);

/**
 * The app's minSdkVersion as expo's root-project plugin sets it: the project's
 * `android.minSdkVersion` property, else React Native's Gradle catalogue's.
 */
function projectMinSdk(androidDir: string): number {
  const properties = join(androidDir, 'gradle.properties');
  const own = existsSync(properties)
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

/** Compiles the app module of the generated Android project at `androidDir`. */
export async function compileAppProject(
  androidDir: string,
  cacheDir: string,
): Promise<CompileResult> {
  const app = join(androidDir, 'app');
  // The generated Java lives in a folder of its inputs' hash, so that an unchanged project
  // compiles the same files at the same paths and reuses its remembered result.
  const generated = join(cacheDir, 'app-java', contentHash(appProjectInputs(androidDir)));
  await buildOnce(generated, (into) => {
    writeAppJava(androidDir, into);
    return Promise.resolve(true);
  });
  const sourceSets = ['java', 'kotlin'].flatMap((kind) =>
    readdirSync(join(app, 'src/main')).includes(kind) ? [join(app, 'src/main', kind)] : [],
  );
  return compileSources({
    name: 'the app module',
    sources: [...sourceSets, generated],
    minSdk: projectMinSdk(androidDir),
    cacheDir,
    kotlinStubs: true,
  });
}
