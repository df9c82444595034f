// Compiles Android sources (Kotlin and Java) the way the Gradle build does, against signature
// stubs: Kotlin first, with the Java sources for reference, then Java with Kotlin's classes on its
// class path and the API-level check. A passed compile is remembered by the hash of everything
// it read, so an unchanged tree is not compiled again.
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
  const key = contentHash([...files, ...toolInputs()], [
    `minSdk ${request.minSdk}`,
    process.env.JAVA_HOME ?? '',
  ]);
  const passed = join(request.cacheDir, 'passed', key);
  if (existsSync(passed)) {
    const stubClasses = Number(readFileSync(passed, 'utf8'));
    return { ok: true, messages: '', ...counts, stubClasses, reused: true };
  }

  const stubs = await buildStubs(mentionedIn(files), join(request.cacheDir, 'stubs'));
  if (!stubs.ok) {
    return { ok: false, messages: stubs.messages, ...counts, stubClasses: 0, reused: false };
  }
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
    if (run.status !== 0) {
      return { ok: false, messages, ...counts, stubClasses: stubs.count, reused: false };
    }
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
    if (run.status !== 0) {
      return { ok: false, messages, ...counts, stubClasses: stubs.count, reused: false };
    }
  }
  mkdirSync(join(request.cacheDir, 'passed'), { recursive: true });
  writeFileSync(passed, String(stubs.count));
  rmSync(out, { recursive: true, force: true });
  return { ok: true, messages, ...counts, stubClasses: stubs.count, reused: false };
}

/** A path as the report shows it: from the repository when it is inside. */
export const shown = (path: string): string =>
  path.startsWith(repo) ? relative(repo, path) : path;
