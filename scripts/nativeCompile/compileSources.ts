// Compiles Android sources (Kotlin and Java) the way the Gradle build does, against signature
// stubs: Kotlin first, with the Java sources for reference, then Java with Kotlin's classes on its
// class path and the API-level check. A passed compile is remembered by the hash of everything
// it read, and so is a failure with its messages, so an unchanged tree is not compiled again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { mentionedIn } from './classUniverse';
import {
  contentHash,
  javac,
  jdkIdentity,
  kotlinc,
  kotlinHome,
  kotlinStdlib,
  sourceFiles,
} from './javaTools';
import { buildKotlinStubs, kotlinStubInputs, kotlinStubPlan } from './kotlinStubBuild';
import { newApiPluginArgs } from './newApiPlugin';
import { buildStubs } from './stubBuild';

export interface CompileRequest {
  /** Folders of .kt and .java sources, and single files. */
  sources: string[];
  /** The app's minSdkVersion: a newer member outside a version guard fails the compile. */
  minSdk: number;
  /** Where its outputs and the remembered passes live. */
  cacheDir: string;
  /**
   * Kotlin stubs, with Kotlin's metadata, for the Kotlin-sourced classes the Kotlin sources name
   * (React Native's, expo's) and for those no Java stub covers.
   */
  kotlinStubs?: boolean;
}

export interface CompileResult {
  ok: boolean;
  /** The compilers' messages, with paths as given. */
  messages: string;
  kotlinFiles: number;
  javaFiles: number;
  stubClasses: number;
  /** Whether an earlier pass over the same inputs was reused. */
  reused: boolean;
  /** What the Kotlin stubs leave out, and the classes only their sources vouch for. */
  stubNotes?: string[];
}

/** What a compile's result depends on besides its sources: the stub writers and the compilers. */
function toolInputs(): string[] {
  return [
    ...sourceFiles([__dirname], ['.ts', '.java']).filter((f) => !f.endsWith('.test.ts')),
    join(kotlinHome, 'package.json'),
  ];
}

export async function compileSources(request: CompileRequest): Promise<CompileResult> {
  // Each file named by its source folder's place in the request and its path there, so that the
  // same tree elsewhere (a new prebuild's temporary folder) reuses a pass.
  const names = new Map<string, string>();
  request.sources.forEach((source, i) => {
    const single = source.endsWith('.kt') || source.endsWith('.java');
    for (const file of single ? [source] : sourceFiles([source])) {
      names.set(file, single ? `${i}` : `${i}/${relative(source, file)}`);
    }
  });
  const files = [...names.keys()];
  const kotlin = files.filter((f) => f.endsWith('.kt'));
  const java = files.filter((f) => f.endsWith('.java'));
  const counts = { kotlinFiles: kotlin.length, javaFiles: java.length };
  const key = contentHash(
    [...files, ...toolInputs(), ...(request.kotlinStubs === true ? kotlinStubInputs() : [])],
    [`minSdk ${request.minSdk}`, jdkIdentity(), `Kotlin stubs ${request.kotlinStubs === true}`],
    (file) => names.get(file) ?? file,
  );
  // A failure's messages name the files where they were: it is reused only for the same places.
  const where = createHash('sha256').update(files.join('\0')).digest('hex').slice(0, 20);
  const remembered = join(request.cacheDir, 'results', `${key}.json`);
  if (existsSync(remembered)) {
    const earlier = readResult(readFileSync(remembered, 'utf8'));
    if (earlier && (earlier.ok || earlier.where === where)) {
      return { ...earlier, ...counts, reused: true };
    }
  }
  const result = await compile(request, kotlin, java, key);
  mkdirSync(join(request.cacheDir, 'results'), { recursive: true });
  writeFileSync(
    remembered,
    JSON.stringify({
      where,
      ok: result.ok,
      messages: result.messages,
      stubClasses: result.stubClasses,
      stubNotes: result.stubNotes,
    }),
  );
  return { ...result, ...counts, reused: false };
}

/** What a compile remembers of itself. */
type Outcome = Pick<CompileResult, 'ok' | 'messages' | 'stubClasses' | 'stubNotes'>;

function readResult(text: string): (Outcome & { where: string }) | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { where, ok, messages, stubClasses, stubNotes } = value as Record<string, unknown>;
    if (
      typeof where !== 'string' ||
      typeof ok !== 'boolean' ||
      typeof messages !== 'string' ||
      typeof stubClasses !== 'number'
    ) {
      return undefined;
    }
    const notes =
      Array.isArray(stubNotes) && stubNotes.every((n) => typeof n === 'string')
        ? { stubNotes: stubNotes.map(String) }
        : {};
    return { where, ok, messages, stubClasses, ...notes };
  } catch {
    return undefined;
  }
}

async function compile(
  request: CompileRequest,
  kotlin: string[],
  java: string[],
  key: string,
): Promise<Outcome> {
  const inKotlin = mentionedIn(kotlin);
  const inJava = mentionedIn(java);
  const plan = request.kotlinStubs === true ? kotlinStubPlan(inKotlin, inJava) : undefined;
  const mentioned = new Set([...inKotlin, ...inJava, ...(plan?.references ?? [])]);
  const stubs = await buildStubs(mentioned, join(request.cacheDir, 'stubs'));
  if (!stubs.ok) return { ok: false, messages: stubs.messages, stubClasses: 0 };
  const classPath = [stubs.classes];
  let stubClasses = stubs.count;
  let stubNotes: Pick<CompileResult, 'stubNotes'> = {};
  if (plan !== undefined) {
    const built = await buildKotlinStubs(
      plan,
      stubs.classes,
      join(request.cacheDir, 'kotlin-stubs'),
    );
    stubNotes = { stubNotes: [...plan.notes, ...built.notes] };
    if (!built.ok) return { ok: false, messages: built.messages, stubClasses, ...stubNotes };
    // First, so that a Kotlin stub hides the Java stub of its class.
    classPath.unshift(built.classes);
    stubClasses += built.count;
  }
  // A folder of this run's own: the check and its tests may compile the same tree at once.
  mkdirSync(join(request.cacheDir, 'out'), { recursive: true });
  const out = mkdtempSync(join(request.cacheDir, 'out', `${key}-`));
  try {
    const compiled = await compileTree(request, kotlin, java, out, classPath);
    return { ...compiled, stubClasses, ...stubNotes };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Kotlin, then Java, into `out`: whether both passed, and what the compilers said. */
async function compileTree(
  request: CompileRequest,
  kotlin: string[],
  java: string[],
  out: string,
  classPath: string[],
): Promise<{ ok: boolean; messages: string }> {
  const kotlinOut = join(out, 'kotlin');
  const javaOut = join(out, 'java');
  mkdirSync(kotlinOut, { recursive: true });
  mkdirSync(javaOut, { recursive: true });
  let messages = '';
  if (kotlin.length > 0) {
    const run = await kotlinc([
      '-d',
      kotlinOut,
      '-classpath',
      classPath.join(':'),
      '-jvm-target',
      '17',
      '-no-reflect',
      '-nowarn',
      ...kotlin,
      ...java,
    ]);
    messages += `${run.stdout}${run.stderr}`;
    if (run.status !== 0) return { ok: false, messages };
  }
  if (java.length > 0) {
    const run = await javac([
      '-d',
      javaOut,
      '-cp',
      [...classPath, kotlinOut, kotlinStdlib].join(':'),
      '--release',
      '17',
      '-encoding',
      'UTF-8',
      '-proc:none',
      '-implicit:none',
      '-nowarn',
      '-Xmaxerrs',
      '200',
      ...(await newApiPluginArgs(join(request.cacheDir, 'newapi'), request.minSdk)),
      ...java,
    ]);
    messages += `${run.stdout}${run.stderr}`;
    if (run.status !== 0) return { ok: false, messages };
  }
  return { ok: true, messages };
}

/** What a compile went over, and whether it compiled or an earlier result stood. */
export function describeCompile(result: CompileResult): string {
  const what = `${result.kotlinFiles} Kotlin and ${result.javaFiles} Java files against ${result.stubClasses} stub classes`;
  return result.reused ? `${what}: unchanged since it last compiled` : `${what}: compiled`;
}
