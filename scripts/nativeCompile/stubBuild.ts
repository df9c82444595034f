// The signature stubs a compile needs, written from their catalogues and compiled once for each
// set of classes: Android's and androidx's from their published declarations, React Native's from
// its API dump, and the few in java/ written by hand from their libraries' published API.
import { join } from 'node:path';

import { AndroidStubs, checkPrecision } from './androidStubs';
import { buildOnce } from './cachedBuild';
import { classUniverse, mentionedIn } from './classUniverse';
import { contentHash, javac, kotlinStdlib, sourceFiles } from './javaTools';
import { reactStubs, type ReactStubCatalog } from './reactStubs';
import type { ClassName, StubCatalog } from './stubSet';

const handWritten = join(__dirname, 'java');

/** The hand-written stub sources (the API-level check's own plugin is not one). */
function handWrittenStubs(): string[] {
  return sourceFiles([handWritten], ['.java']).filter(
    (file) => !file.startsWith(join(handWritten, 'newapi')),
  );
}

export interface StubBuild {
  ok: boolean;
  /** The compiled stubs' class folder. */
  classes: string;
  count: number;
  messages: string;
}

let catalogs: { android: AndroidStubs; react: ReactStubCatalog } | undefined;

function stubCatalogs(): { android: AndroidStubs; react: ReactStubCatalog } {
  catalogs ??= { android: new AndroidStubs(), react: reactStubs() };
  return catalogs;
}

/** React Native's catalogue, which the Kotlin stubs share with the Java ones. */
export function reactCatalog(): ReactStubCatalog {
  return stubCatalogs().react;
}

/** The hand-written stubs' top-level classes. */
function handWrittenNames(hand: string[]): Set<ClassName> {
  return new Set(
    hand.map((file) => file.slice(handWritten.length + 1, -'.java'.length).replace(/\//g, '.')),
  );
}

/** Whether a Java stub can be written for the class, from a catalogue or by hand. */
export function hasJavaStub(): (name: ClassName) => boolean {
  const { android, react } = stubCatalogs();
  const hand = handWrittenNames(handWrittenStubs());
  return (name) =>
    android.classes.has(name) || react.classes.has(name) || hand.has(name.split('$')[0] ?? name);
}

/**
 * How the stubs are compiled, here and by their tests: React Native's Kotlin classes name the
 * Kotlin library's (an enum's entries).
 */
export const stubCompileOptions: readonly string[] = [
  '-cp',
  kotlinStdlib,
  '--release',
  '17',
  '-encoding',
  'UTF-8',
  '-proc:none',
  '-nowarn',
];

export async function buildStubs(mentioned: Set<string>, cacheDir: string): Promise<StubBuild> {
  const problems = checkPrecision();
  if (problems.length > 0) {
    return { ok: false, classes: '', count: 0, messages: problems.join('\n') };
  }
  const hand = handWrittenStubs();
  const { android, react } = stubCatalogs();
  const catalogs: StubCatalog[] = [android, react];
  const universe = classUniverse([...mentioned, ...mentionedIn(hand)], catalogs);
  const names = [...universe].sort();
  const key = contentHash(
    [...hand, ...sourceFiles([__dirname], ['.ts']).filter((f) => !f.endsWith('.test.ts'))],
    names,
  );
  const dir = join(cacheDir, key);
  const count = universe.size + hand.length;
  const handNames = handWrittenNames(hand);
  const known = (name: ClassName) =>
    universe.has(name) || handNames.has(name.split('$')[0] ?? name);
  let messages = '';
  const ok = await buildOnce(dir, async (into) => {
    const written = catalogs.flatMap((catalog) =>
      catalog.write(join(into, 'src'), universe, known),
    );
    const run = await javac([
      '-d',
      join(into, 'classes'),
      ...stubCompileOptions,
      '-Xmaxerrs',
      '100',
      ...written,
      ...hand,
    ]);
    if (run.status !== 0) messages = `the stubs do not compile:\n${run.stdout}${run.stderr}`;
    return run.status === 0;
  });
  return { ok, classes: join(dir, 'classes'), count, messages };
}
