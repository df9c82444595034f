// Compiles Android sources (Kotlin and Java) the way the Gradle build does, against signature
// stubs: Kotlin first, with the Java sources for reference, then Java with Kotlin's classes on its
// class path and the API-level check. A passed compile is remembered by the hash of everything
// it read, and so is a failure with its messages, so an unchanged tree is not compiled again.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { mentionedIn } from './classUniverse';
import { contentHash, javac, kotlinc, kotlinHome, kotlinStdlib, sourceFiles } from './javaTools';
import { newApiPluginArgs } from './newApiPlugin';
import { buildStubs } from './stubBuild';

export interface CompileRequest {
  /** What is compiled, for the report: `react-native-webview (main, newarch)`. */
  name: string;
  /** Folders of .kt and .java sources, and single files. */
  sources: string[];
  /** The app's minSdkVersion: a newer member outside a version guard fails the compile. */
  minSdk: number;
  /** Where its outputs and the remembered passes live. */
  cacheDir: string;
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
}

const repo = join(__dirname, '../..');

/** What a compile's result depends on besides its sources: the stub writers and the compilers. */
function toolInputs(): string[] {
  return [
    ...sourceFiles([__dirname], ['.ts', '.java']).filter((f) => !f.endsWith('.test.ts')),
    join(kotlinHome, 'package.json'),
  ];
}

export async function compileSources(request: CompileRequest): Promise<CompileResult> {
  const files = request.sources.flatMap((source) =>
    source.endsWith('.kt') || source.endsWith('.java') ? [source] : sourceFiles([source]),
  );
  const kotlin = files.filter((f) => f.endsWith('.kt'));
  const java = files.filter((f) => f.endsWith('.java'));
  const counts = { kotlinFiles: kotlin.length, javaFiles: java.length };
  const key = contentHash(
    [...files, ...toolInputs()],
    [`minSdk ${request.minSdk}`, process.env.JAVA_HOME ?? ''],
  );
  const remembered = join(request.cacheDir, 'results', `${key}.json`);
  if (existsSync(remembered)) {
    const earlier = readResult(readFileSync(remembered, 'utf8'));
    if (earlier) return { ...earlier, ...counts, reused: true };
  }
  const result = await compile(request, kotlin, java, key);
  mkdirSync(join(request.cacheDir, 'results'), { recursive: true });
  writeFileSync(
    remembered,
    JSON.stringify({ ok: result.ok, messages: result.messages, stubClasses: result.stubClasses }),
  );
  return { ...result, ...counts, reused: false };
}

function readResult(
  text: string,
): Pick<CompileResult, 'ok' | 'messages' | 'stubClasses'> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { ok, messages, stubClasses } = value as Record<string, unknown>;
    if (
      typeof ok !== 'boolean' ||
      typeof messages !== 'string' ||
      typeof stubClasses !== 'number'
    ) {
      return undefined;
    }
    return { ok, messages, stubClasses };
  } catch {
    return undefined;
  }
}

async function compile(
  request: CompileRequest,
  kotlin: string[],
  java: string[],
  key: string,
): Promise<Pick<CompileResult, 'ok' | 'messages' | 'stubClasses'>> {
  const files = [...kotlin, ...java];

  const stubs = await buildStubs(mentionedIn(files), join(request.cacheDir, 'stubs'));
  if (!stubs.ok) return { ok: false, messages: stubs.messages, stubClasses: 0 };
  const out = join(request.cacheDir, 'out', key);
  rmSync(out, { recursive: true, force: true });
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
      stubs.classes,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-nowarn',
      ...kotlin,
      ...java,
    ]);
    messages += `${run.stdout}${run.stderr}`;
    if (run.status !== 0) return { ok: false, messages, stubClasses: stubs.count };
  }
  if (java.length > 0) {
    const run = await javac([
      '-d',
      javaOut,
      '-cp',
      [stubs.classes, kotlinOut, kotlinStdlib].join(':'),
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
    if (run.status !== 0) return { ok: false, messages, stubClasses: stubs.count };
  }
  rmSync(out, { recursive: true, force: true });
  return { ok: true, messages, stubClasses: stubs.count };
}

/** A path as the report shows it: from the repository when it is inside. */
export const shown = (path: string): string =>
  path.startsWith(repo) ? relative(repo, path) : path;
