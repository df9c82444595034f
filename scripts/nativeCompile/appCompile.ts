// The generated project's own app module as its Gradle build compiles it: the Kotlin that prebuild
// writes (MainActivity, MainApplication) with the Java the build generates beside it (BuildConfig,
// R, PackageList, the entry point), against Kotlin stubs where Kotlin needs a class's metadata.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildOnce } from './cachedBuild';
import { appProjectInputs, writeAppJava } from './appProject';
import { compileSources, type CompileResult } from './compileSources';
import { appMinSdk, contentHash } from './javaTools';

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
    sources: [...sourceSets, generated],
    minSdk: appMinSdk(androidDir),
    cacheDir,
    kotlinStubs: true,
  });
}
