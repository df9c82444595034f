// The Android run's time: the export of the bundle as JavaScript, then each scenario on the
// stand-in phone (median of three rounds), and all of them together, as npm test runs them.
// There is no goal; it fails only when a scenario does.
//   npx tsx bench/androidRun.bench.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { exportBundle } from '../android-run/exportBundle';
import { allScenarios, runScenario } from '../android-run/run';
import { median } from './median';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevalu-android-run-bench-'));
  try {
    let started = performance.now();
    const code = readFileSync(await exportBundle(dir), 'utf8');
    const exportMs = performance.now() - started;
    started = performance.now();
    const bundle = new vm.Script(code, { filename: 'index.android.bundle' });
    const compileMs = performance.now() - started;

    const rounds = 3;
    const times = new Map<string, number[]>();
    const totals: number[] = [];
    let failed = false;
    for (let round = 0; round < rounds; round++) {
      const roundStarted = performance.now();
      for (const scenario of allScenarios) {
        const result = await runScenario(bundle, scenario);
        if (result.problems.length > 0) failed = true;
        times.set(scenario.name, [...(times.get(scenario.name) ?? []), result.ms]);
      }
      totals.push(performance.now() - roundStarted);
    }
    console.log(`export as JavaScript      ${(exportMs / 1000).toFixed(1).padStart(6)} s`);
    console.log(`bundle compiled           ${compileMs.toFixed(0).padStart(6)} ms`);
    for (const [name, ms] of times) {
      console.log(`${median(ms).toFixed(0).padStart(6)} ms  ${name}`);
    }
    console.log(
      `all ${allScenarios.length} scenarios ${median(totals).toFixed(0).padStart(10)} ms (median of ${rounds} rounds)${failed ? '  A SCENARIO FAILED' : ''}`,
    );
    process.exitCode = failed ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
