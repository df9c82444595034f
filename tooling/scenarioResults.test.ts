/**
 * @jest-environment node
 */
// The Android check passes or fails on what it reads here: a misread line must fail it, never
// pass it with no scenario or half a result.
import { parseResults, resultsLine, type ScenarioResult } from './scenarioResults';

const results: ScenarioResult[] = [
  { name: 'launch', problems: [], ms: 120 },
  { name: 'offline', problems: ['expected: the offline page', 'the scenario stopped: x'], ms: 80 },
];

describe("the Android run's results line", () => {
  it('reads back what the run wrote, after what a scenario logged', () => {
    expect(parseResults(`a scenario's log\n{"not":"results"}\n${resultsLine(results)}\n`)).toEqual(
      results,
    );
  });

  it.each([
    ['no JSON', 'Error: the export failed', 'printed no results'],
    ['results before a later line', `${resultsLine(results)}\ndone`, 'printed no results'],
    ['an object', '{"name":"launch"}', 'of another shape'],
    ['a result without its time', '[{"name":"launch","problems":[]}]', 'of another shape'],
    ['a problem that is no text', '[{"name":"launch","problems":[1],"ms":3}]', 'of another shape'],
  ])('fails on %s', (_what, output, message) => {
    expect(() => parseResults(output)).toThrow(message);
  });
});
