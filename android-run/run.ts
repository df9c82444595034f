// Runs the app's Android bundle on the stand-in phone, one scenario a line:
//   node --import tsx android-run/run.ts [--bundle path/to/index.js]
// Without --bundle it exports the bundle as a release build makes it, without bytecode.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { absentExpoModules, expoModules } from './expoModules';
import { libraryModules, onSafeAreaProviderMount } from './libraryModules';
import { Phone } from './phone';
import { absentOnAndroid, reactNativeModules } from './reactNativeModules';
import { headlessScenario, launch, scenarios, type Scenario } from './scenarios';

export function newPhone(): Phone {
  return new Phone({
    turboModules: { ...reactNativeModules, ...libraryModules },
    absentModules: [...absentOnAndroid, ...absentExpoModules],
    expoModules,
    onMount: { RNCSafeAreaProvider: onSafeAreaProviderMount },
  });
}

export interface ScenarioResult {
  name: string;
  problems: string[];
  ms: number;
}

/** Runs one scenario on a new phone with the bundle loaded; its problems, empty when it passed. */
export async function runScenario(bundle: vm.Script, scenario: Scenario): Promise<ScenarioResult> {
  const started = Date.now();
  const phone = newPhone();
  const problems: string[] = [];
  const check = (what: string, ok: boolean) => {
    if (!ok) problems.push(`expected: ${what}`);
  };
  try {
    phone.load(bundle);
    await scenario.run(phone, check);
    // What the scenario started settles: answers, timers, animations under way.
    await phone.advance(1000);
  } catch (error) {
    problems.push(
      `the scenario stopped: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    phone.dispose();
  }
  problems.unshift(...phone.failures);
  return { name: scenario.name, problems, ms: Date.now() - started };
}

export const allScenarios: readonly Scenario[] = [...scenarios, headlessScenario];

export async function runAll(code: string): Promise<ScenarioResult[]> {
  const bundle = new vm.Script(code, { filename: 'index.android.bundle' });
  const results: ScenarioResult[] = [];
  for (const scenario of allScenarios) results.push(await runScenario(bundle, scenario));
  return results;
}

export function report(results: readonly ScenarioResult[]): { lines: string[]; ok: boolean } {
  const lines = results.map(
    (r) =>
      `${r.problems.length === 0 ? 'ok  ' : 'FAIL'} android run: ${r.name} (${r.ms} ms)` +
      r.problems.map((p) => `\n       ${p}`).join(''),
  );
  const failed = results.filter((r) => r.problems.length > 0).length;
  lines.push(`${results.length - failed} passed, ${failed} failed`);
  return { lines, ok: failed === 0 };
}

/** The one JavaScript bundle of an Android export. */
export function bundleOf(outputDir: string): string {
  const dir = join(outputDir, '_expo/static/js/android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (file === undefined) throw new Error(`no JavaScript bundle in ${dir}`);
  return join(dir, file);
}

async function main(): Promise<void> {
  const given = process.argv[process.argv.indexOf('--bundle') + 1];
  let bundle: string;
  let cleanup = () => {};
  if (process.argv.includes('--bundle') && given !== undefined) bundle = given;
  else {
    const { exportAndroidJs } = await import('./exportBundle');
    const dir = mkdtempSync(join(tmpdir(), 'zirevalu-android-run-'));
    cleanup = () => rmSync(dir, { recursive: true, force: true });
    bundle = bundleOf(await exportAndroidJs(dir));
  }
  try {
    const { lines, ok } = report(await runAll(readFileSync(bundle, 'utf8')));
    console.log(lines.join('\n'));
    if (!ok) process.exitCode = 1;
  } finally {
    cleanup();
  }
}

if (process.argv[1]?.endsWith('run.ts')) void main();

export { launch };
