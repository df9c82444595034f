// What the Android run reports of each scenario, and the one line of JSON its `--json` prints,
// so that a check in a process of its own reads the results the run wrote.

export interface ScenarioResult {
  name: string;
  /** What went wrong; empty when the scenario passed. */
  problems: string[];
  ms: number;
}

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

export function resultsLine(results: readonly ScenarioResult[]): string {
  return JSON.stringify(results);
}

/**
 * The results on the last line of the run's output (a scenario's own logging may come before
 * it); throws when that line is not the results.
 */
export function parseResults(output: string): ScenarioResult[] {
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
