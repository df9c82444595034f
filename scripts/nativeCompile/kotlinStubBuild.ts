// The Kotlin stubs a compile needs, compiled by kotlinc against the Java stubs into a class
// folder of their own, which goes first on the compile's class path so that a Kotlin stub hides
// the Java stub of its class. Built once for each set of stub sources and Java stubs.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import { buildOnce } from './cachedBuild';
import { contentHash, kotlinc, kotlinHome } from './javaTools';
import { planKotlinStubs, type KotlinStubPlan } from './kotlinStubs';
import { directoryTree, SourceIndex } from './sourceIndex';
import { hasJavaStub, reactCatalog } from './stubBuild';

const require = createRequire(__filename);

/** The packages whose Kotlin sources, besides React Native's, the stubs are written from. */
const libraryRoots = [
  ['expo', 'android/src/main/java'],
  ['expo-modules-core', 'android/src/main/java'],
] as const;

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** What the stubs are written from, for a compile's cache key. */
export function kotlinStubInputs(): string[] {
  return ['react-native', ...libraryRoots.map(([name]) => name)].map((name) =>
    join(packageDir(name), 'package.json'),
  );
}

let libraries: SourceIndex[] | undefined;

/** The Kotlin stubs for a compile whose Kotlin and Java files mention these names. */
export function kotlinStubPlan(
  inKotlin: ReadonlySet<string>,
  inJava: ReadonlySet<string>,
): KotlinStubPlan {
  libraries ??= libraryRoots.map(
    ([name, root]) => new SourceIndex(directoryTree(join(packageDir(name), root))),
  );
  const react = reactCatalog();
  return planKotlinStubs(inKotlin, inJava, {
    react: { dump: react.dump, sources: react.sources() },
    libraries,
    hasJavaStub: hasJavaStub(),
  });
}

export interface KotlinStubBuild {
  ok: boolean;
  /** The compiled stubs' class folder. */
  classes: string;
  count: number;
  messages: string;
  /** Overrides the compile took back, as `file:line: member`. */
  notes: string[];
}

const overridesNothing = /^(.+\.kt):(\d+):\d+: error: '([^']+)' overrides nothing/gm;
/** How many times a compile is tried again without the overrides that failed it. */
const retries = 3;

/**
 * Compiles the stub sources, taking `override` off a member that overrides nothing: Android's
 * stubs are not exact everywhere (androidPrecision.ts), so an Android method a stub overrides may
 * have other parameter types in its stub. The member stays, as an overload. Returns the
 * compiler's messages when it fails for good, else nothing.
 */
async function compileStubs(
  files: string[],
  args: string[],
  root: string,
  notes: string[],
): Promise<string> {
  for (let round = 0; ; round++) {
    const run = await kotlinc([...args, ...files]);
    if (run.status === 0) return '';
    const output = `${run.stdout}${run.stderr}`;
    const failed = [...output.matchAll(overridesNothing)].filter(
      (m) => m[1] !== undefined && files.includes(m[1]),
    );
    if (failed.length === 0 || round === retries) return output;
    for (const [, file = '', line = '', member = ''] of failed) {
      const lines = readFileSync(file, 'utf8').split('\n');
      const index = Number(line) - 1;
      lines[index] = (lines[index] ?? '').replace(/\boverride /, '');
      writeFileSync(file, lines.join('\n'));
      notes.push(
        `${relative(root, file)}:${line}: ${member} overrides nothing in its supertypes' stubs`,
      );
    }
  }
}

/** Compiles the plan's stubs against the Java stubs' class folder. */
export async function buildKotlinStubs(
  plan: KotlinStubPlan,
  javaStubs: string,
  cacheDir: string,
): Promise<KotlinStubBuild> {
  if (plan.problems.length > 0) {
    return {
      ok: false,
      classes: '',
      count: 0,
      messages: `the Kotlin stubs disagree with React Native's API dump:\n${plan.problems.join('\n')}`,
      notes: [],
    };
  }
  // React Native compiles with all-default interfaces, which its dump records.
  const flags = ['-jvm-target', '17', '-Xjvm-default=all', '-no-reflect', '-nowarn'];
  const key = contentHash(
    [join(kotlinHome, 'package.json')],
    [javaStubs, ...flags, ...plan.files.flatMap((f) => [f.path, f.text])],
  );
  const dir = join(cacheDir, key);
  const count = plan.classes.length;
  let messages = '';
  const built = await buildOnce(dir, async (into) => {
    const src = join(into, 'src');
    const files = plan.files.map((f) => {
      const path = join(src, f.path);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, f.text);
      return path;
    });
    const classes = join(into, 'classes');
    mkdirSync(classes, { recursive: true });
    const notes: string[] = [];
    if (files.length > 0) {
      const failure = await compileStubs(
        files,
        ['-d', classes, '-classpath', javaStubs, ...flags],
        src,
        notes,
      );
      if (failure !== '') {
        messages = `the Kotlin stubs do not compile:\n${failure}`;
        return false;
      }
    }
    writeFileSync(join(into, 'notes.json'), JSON.stringify(notes));
    return true;
  });
  const notesFile = join(dir, 'notes.json');
  const notes: unknown =
    built && existsSync(notesFile) ? JSON.parse(readFileSync(notesFile, 'utf8')) : [];
  return {
    ok: built,
    classes: join(dir, 'classes'),
    count,
    messages,
    notes: Array.isArray(notes) ? notes.map(String) : [],
  };
}
