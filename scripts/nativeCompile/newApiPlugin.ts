// The API-level check (java/newapi, Android Lint's NewApi as a javac plugin), compiled once into a
// cache folder for each version of its sources and handed to the compile of the app's Java.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildOnce } from './cachedBuild';
import { contentHash, javac } from './javaTools';

const sources = join(__dirname, 'java', 'newapi');
/** Compiled for JDK 17, so its classes load in any JDK from 17 on, whichever one built them. */
const release = '17';

function pluginSources(): string[] {
  return readdirSync(sources)
    .filter((name) => name.endsWith('.java'))
    .sort()
    .map((name) => join(sources, name));
}

/**
 * The javac arguments that run the API-level check with `minSdk` as the app's minimum level,
 * compiling the plugin into a folder of `cacheDir` for its sources' hash first unless it is
 * there. Throws when the plugin does not compile.
 */
export async function newApiPluginArgs(cacheDir: string, minSdk: number): Promise<string[]> {
  if (!Number.isInteger(minSdk) || minSdk < 1) throw new Error(`not an API level: ${minSdk}`);
  const files = pluginSources();
  const dir = join(cacheDir, contentHash(files, [`release ${release}`]));
  let failure = '';
  const built = await buildOnce(dir, async (into) => {
    const run = await javac(['--release', release, '-encoding', 'UTF-8', '-d', into, ...files]);
    if (run.status !== 0) {
      failure = `the NewApi plugin does not compile (javac exit ${run.status}):\n${run.stdout}${run.stderr}`;
      return false;
    }
    mkdirSync(join(into, 'META-INF', 'services'), { recursive: true });
    writeFileSync(
      join(into, 'META-INF', 'services', 'com.sun.source.util.Plugin'),
      'newapi.NewApi\n',
    );
    return true;
  });
  if (!built) throw new Error(failure);
  return ['-processorpath', dir, `-Xplugin:NewApi ${minSdk}`];
}
