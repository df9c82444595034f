// The stand-in phone's scenarios (android-run/) on an Android bundle, in a process of their own
// whose environment holds the addresses the bundle was built with, for the scenarios to expect.
//   node --import tsx scripts/androidCheck/phoneRun.ts <bundle.js>   (prints the results as JSON)
import type { ScenarioResult } from '../../android-run/run';
import { runToEnd } from '../childRun';

export type PhoneRun = { ok: true; results: ScenarioResult[] } | { ok: false; output: string };

function isScenarioResult(value: unknown): value is ScenarioResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    'name' in value &&
    typeof value.name === 'string' &&
    'ms' in value &&
    typeof value.ms === 'number' &&
    'problems' in value &&
    Array.isArray(value.problems) &&
    value.problems.every((problem: unknown) => typeof problem === 'string')
  );
}

/** The results the run printed on its last line; throws when that is not what it prints. */
function parseResults(output: string): ScenarioResult[] {
  const last = output.trimEnd().split('\n').at(-1) ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(last);
  } catch {
    throw new Error(`the stand-in phone printed no results:\n${output}`);
  }
  if (!Array.isArray(parsed) || !parsed.every(isScenarioResult)) {
    throw new Error(`the stand-in phone printed results of another shape:\n${last}`);
  }
  return parsed;
}

/** Runs every scenario on jsFile (at most 4 minutes); resolves with their results or what went wrong. */
export async function runOnPhone(
  jsFile: string,
  addresses: Record<string, string>,
): Promise<PhoneRun> {
  const run = await runToEnd(process.execPath, ['--import', 'tsx', __filename, jsFile], {
    env: { ...process.env, ...addresses },
    timeoutMs: 240_000,
  });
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

async function main(): Promise<void> {
  const [bundle] = process.argv.slice(2);
  if (bundle === undefined) throw new Error('usage: phoneRun.ts <bundle.js>');
  // Loaded here: the process that starts this one needs none of the phone.
  const { runAll } = await import('../../android-run/run');
  console.log(JSON.stringify(await runAll(bundle)));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
