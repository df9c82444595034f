// The API-level check (java/newapi, Android Lint's NewApi as a javac plugin), compiled once into a
// cache folder for each version of its sources and handed to the compile of the app's Java.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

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
 * compiling the plugin into `cacheDir` first unless the classes there are of its current sources.
 * Throws when the plugin does not compile.
 */
export async function newApiPluginArgs(cacheDir: string, minSdk: number): Promise<string[]> {
  if (!Number.isInteger(minSdk) || minSdk < 1) throw new Error(`not an API level: ${minSdk}`);
  const files = pluginSources();
  const hash = contentHash(files, [`release ${release}`]);
  const stamp = join(cacheDir, 'sources.sha256');
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
  if (!built) {
    // Built beside the folder and moved in whole, so a failed or half-done build is never taken
    // for a good one.
    mkdirSync(dirname(cacheDir), { recursive: true });
    const next = mkdtempSync(`${cacheDir}.building-`);
    try {
      const run = await javac(['--release', release, '-encoding', 'UTF-8', '-d', next, ...files]);
      if (run.status !== 0) {
        throw new Error(
          `the NewApi plugin does not compile (javac exit ${run.status}):\n${run.stdout}${run.stderr}`,
        );
      }
      mkdirSync(join(next, 'META-INF', 'services'), { recursive: true });
      writeFileSync(
        join(next, 'META-INF', 'services', 'com.sun.source.util.Plugin'),
        'newapi.NewApi\n',
      );
      writeFileSync(join(next, 'sources.sha256'), hash);
      rmSync(cacheDir, { recursive: true, force: true });
      renameSync(next, cacheDir);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
  }
  return ['-processorpath', cacheDir, `-Xplugin:NewApi ${minSdk}`];
}
