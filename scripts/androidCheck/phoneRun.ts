// The stand-in phone's scenarios on an Android bundle: android-run's own command line, in a
// process of its own whose environment holds the addresses the bundle was built with, for the
// scenarios to expect.
import { join } from 'node:path';

import { runToEnd } from '../../tooling/childRun';
import { parseResults, type ScenarioResult } from '../../tooling/scenarioResults';

const androidRun = join(__dirname, '..', '..', 'android-run', 'run.ts');

export type PhoneRun = { ok: true; results: ScenarioResult[] } | { ok: false; output: string };

/** Runs every scenario on jsFile (at most 4 minutes); resolves with their results or what went wrong. */
export async function runOnPhone(
  jsFile: string,
  addresses: Record<string, string>,
): Promise<PhoneRun> {
  const run = await runToEnd(
    process.execPath,
    ['--import', 'tsx', androidRun, '--bundle', jsFile, '--json'],
    { env: { ...process.env, ...addresses }, timeoutMs: 240_000 },
  );
  if (run.status !== 0) {
    return {
      ok: false,
      output: `exit ${run.signal ?? run.status}\n${run.stdout}\n${run.stderr}`.trimEnd(),
    };
  }
  try {
    return { ok: true, results: parseResults(run.stdout) };
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}
