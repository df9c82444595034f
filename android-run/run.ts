// Runs the app's Android bundle on the stand-in phone, one scenario a line:
//   node --import tsx android-run/run.ts [--bundle path/to/index.js] [--json]
// Without --bundle it exports the bundle as a release build makes it, without bytecode. With
// --json it prints the results as one line of JSON instead, for a check that runs it as a
// child process, and exits 0 whenever it printed them: the results say which scenario failed.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type vm from 'node:vm';
import { parseArgs } from 'node:util';
import { isMainThread, Worker } from 'node:worker_threads';

import { resultsLine, type ScenarioResult } from '../tooling/scenarioResults';
import { exportBundle } from './exportBundle';
import { absentExpoModules, expoModules } from './expoModules';
import { libraryModules, onSafeAreaProviderMount } from './libraryModules';
import { Phone } from './phone';
import { absentOnAndroid, reactNativeModules } from './reactNativeModules';
import { headlessScenario, scenarios, type Scenario } from './scenarios';

export function newPhone(): Phone {
  return new Phone({
    turboModules: { ...reactNativeModules, ...libraryModules },
    absentModules: [...absentOnAndroid, ...absentExpoModules],
    expoModules,
    onMount: { RNCSafeAreaProvider: onSafeAreaProviderMount },
  });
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
    scenario.device?.(phone.device);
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

/**
 * Runs every scenario on workers of their own, a few at a time, each taking the next one when
 * it is done; the results come in the scenarios' order.
 */
export async function runAll(
  bundlePath: string,
  workers = defaultWorkers(),
): Promise<ScenarioResult[]> {
  const results: ScenarioResult[] = new Array<ScenarioResult>(allScenarios.length);
  let next = 0;
  const pool = Array.from({ length: Math.min(workers, allScenarios.length) }, () => {
    // The worker loads its TypeScript as this process does (tsx), which a worker is not given.
    const entry = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'worker.ts'))});`;
    const worker = new Worker(entry, { eval: true, workerData: bundlePath });
    return new Promise<void>((resolve, reject) => {
      const give = () => {
        if (next >= allScenarios.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        worker.postMessage(next++);
      };
      worker.on('message', ({ index, result }: { index: number; result: ScenarioResult }) => {
        results[index] = result;
        give();
      });
      worker.on('error', reject);
      give();
    });
  });
  await Promise.all(pool);
  return results;
}

/** Half the processors, at most four: npm test runs other steps beside this one. */
function defaultWorkers(): number {
  return Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2)));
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

async function main(): Promise<void> {
  let values: { bundle?: string; json?: boolean };
  try {
    ({ values } = parseArgs({
      options: { bundle: { type: 'string' }, json: { type: 'boolean' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`android run: ${error instanceof Error ? error.message : String(error)}`);
    console.error(
      'usage: node --import tsx android-run/run.ts [--bundle path/to/index.js] [--json]',
    );
    process.exitCode = 2;
    return;
  }
  let bundle: string;
  let cleanup = () => {};
  if (values.bundle !== undefined) bundle = values.bundle;
  else {
    const dir = mkdtempSync(join(tmpdir(), 'zirevalu-android-run-'));
    cleanup = () => rmSync(dir, { recursive: true, force: true });
    bundle = await exportBundle(dir);
  }
  try {
    const results = await runAll(bundle);
    if (values.json === true) {
      console.log(resultsLine(results));
      return;
    }
    const { lines, ok } = report(results);
    console.log(lines.join('\n'));
    if (!ok) process.exitCode = 1;
  } finally {
    cleanup();
  }
}

if (isMainThread && process.argv[1]?.endsWith('run.ts')) void main();
