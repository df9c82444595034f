import { samplesUntil, scriptMsByGroup, scriptMsUntil, type CpuProfile } from './cpuProfile';

const frame = (functionName: string, url = 'http://x/b.js') => ({
  functionName,
  url,
  lineNumber: 0,
  columnNumber: 0,
});

// A module loader (2) that runs a module (3), the browser's own work and the collector; samples
// every 100 µs from 1000 µs, the last one lasting until the profile's end at 1600 µs.
const nodes = [
  { id: 1, callFrame: frame('(root)', ''), children: [2, 4, 5] },
  { id: 2, callFrame: frame('loader'), children: [3] },
  { id: 3, callFrame: frame('module') },
  { id: 4, callFrame: frame('(program)', '') },
  { id: 5, callFrame: frame('(garbage collector)', '') },
];
const profileOf = (samples: number[]): CpuProfile => ({
  nodes,
  startTime: 1000,
  endTime: 1000 + samples.length * 100,
  samples,
  timeDeltas: samples.map((_, i) => (i === 0 ? 0 : 100)),
});
const isLoader = (f: { functionName: string }) => f.functionName === 'loader';
const names = (samples: [{ functionName: string }, number][]) =>
  samples.map(([f, us]) => [f.functionName, us]);

describe('samplesUntil', () => {
  it('charges the loader to the module it runs next, and stops at the moment', () => {
    expect(names(samplesUntil(profileOf([2, 2, 3, 4, 5, 3]), 1450, isLoader))).toEqual([
      ['module', 100],
      ['module', 100],
      ['module', 100],
      ['(program)', 100],
      ['(garbage collector)', 50],
    ]);
  });

  it('keeps a loader that runs nothing after it as the loader', () => {
    expect(names(samplesUntil(profileOf([2, 4]), Infinity, isLoader))).toEqual([
      ['loader', 100],
      ['(program)', 100],
    ]);
  });
});

describe('script time', () => {
  const profile = profileOf([2, 2, 3, 4, 5, 3]);

  it("counts the collector, not the browser's own work", () => {
    expect(scriptMsUntil(profile, 1450)).toBeCloseTo(0.35);
  });

  it('sums by group', () => {
    const groups = scriptMsByGroup(profile, Infinity, (f) => f.functionName, isLoader);
    expect([...groups]).toEqual([
      ['module', 0.4],
      ['(garbage collector)', 0.1],
    ]);
  });
});
