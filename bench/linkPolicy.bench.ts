// The link decision's cost per navigation, measured in one run on one machine (Node; the phone's
// Hermes is slower by some factor). The web view waits for the answer before it navigates, so
// even a huge address must be decided at once. Goals: an ordinary address at most 100 µs, a
// 6 KiB tracking address at most 200 µs, a 4 MiB data: address at most 50 ms; and no case
// slower than the decision was with whatwg-url's parser, measured beside it on the same inputs
// (within 5%: the huge data: addresses spend their time in the same cut either way, where one
// run's noise is larger than that).
//   npx tsx bench/linkPolicy.bench.ts
import Module from 'node:module';

import { basicURLParse, serializeHost } from 'whatwg-url';

import { decideNavigation } from '../src/home/linkPolicy';
import { schemeAndAuthority, type WebAddress } from '../src/shared/webAddress';
import { median } from './median';

/** How addresses were read with whatwg-url's parser: the same cut, then its parser. */
function readWithWhatwgUrl(text: string): WebAddress | null {
  const record = basicURLParse(schemeAndAuthority(text));
  if (record === null) return null;
  return {
    scheme: record.scheme,
    host: record.host === null ? '' : serializeHost(record.host).toLowerCase(),
  };
}

function isDecision(value: unknown): value is typeof decideNavigation {
  return typeof value === 'function';
}

/**
 * The link policy as it decided with whatwg-url: a second copy of its module, loaded while the
 * address reader it imports is replaced by one that reads with whatwg-url.
 */
function decisionWithWhatwgUrl(): typeof decideNavigation {
  const load = Module.createRequire(__filename);
  const readerPath = load.resolve('../src/shared/webAddress');
  const policyPath = load.resolve('../src/home/linkPolicy');
  const reader = load.cache[readerPath];
  const policy = load.cache[policyPath];
  const standIn = new Module(readerPath);
  standIn.exports = { readWebAddress: readWithWhatwgUrl };
  standIn.loaded = true;
  load.cache[readerPath] = standIn;
  delete load.cache[policyPath];
  try {
    const loaded: unknown = load(policyPath);
    const decide: unknown =
      typeof loaded === 'object' && loaded !== null && 'decideNavigation' in loaded
        ? loaded.decideNavigation
        : undefined;
    if (!isDecision(decide)) throw new Error('linkPolicy has no decideNavigation');
    return decide;
  } finally {
    load.cache[readerPath] = reader;
    load.cache[policyPath] = policy;
  }
}

/**
 * Median time of one decision, in microseconds, for each way of deciding: `rounds` rounds of
 * `perRound` decisions, the ways taking turns round by round so that none gets the quieter
 * part of the run.
 */
function measure(
  ways: readonly (typeof decideNavigation)[],
  address: string,
  perRound: number,
  rounds: number,
): number[] {
  const times = ways.map(() => [] as number[]);
  for (let r = -1; r < rounds; r++) {
    ways.forEach((decide, w) => {
      const started = performance.now();
      for (let i = 0; i < perRound; i++) decide(address);
      // The first round only warms up.
      if (r >= 0) times[w]?.push(((performance.now() - started) * 1000) / perRound);
    });
  }
  return times.map(median);
}

const cases = [
  {
    name: 'ordinary link',
    address: 'https://www.facebook.com/operator?ref=app&bonus=100%',
    perRound: 2000,
    goalUs: 100,
  },
  {
    name: 'international link',
    address: 'https://Bücher.Beispiel.example/angebot?ref=app',
    perRound: 2000,
    goalUs: 100,
  },
  {
    name: '6 KiB tracking link',
    address: `https://ads.example/click?${'u=%E6%97%A5&v=日本|a b&'.repeat(256)}`,
    perRound: 500,
    goalUs: 200,
  },
  {
    name: '4 MiB data: address',
    address: `data:text/html;base64,${'QUJD'.repeat(1 << 20)}`,
    perRound: 3,
    goalUs: 50_000,
  },
  {
    name: '4 MiB data: text',
    address: `data:,${'Promo %  | '.repeat(400_000)}`,
    perRound: 3,
    goalUs: 50_000,
  },
];

const before = decisionWithWhatwgUrl();
let failed = false;
console.log(`${''.padEnd(22)} ${'whatwg-url'.padStart(12)} ${'now'.padStart(12)}`);
for (const { name, address, perRound, goalUs } of cases) {
  if (before(address) !== decideNavigation(address)) throw new Error(`${name}: decisions differ`);
  const [oldUs = 0, nowUs = 0] = measure([before, decideNavigation], address, perRound, 15);
  const met = nowUs <= goalUs && nowUs <= oldUs * 1.05;
  if (!met) failed = true;
  console.log(
    `${name.padEnd(22)} ${oldUs.toFixed(1).padStart(9)} µs ${nowUs.toFixed(1).padStart(9)} µs` +
      `  goal ≤ ${goalUs} µs and ≤ whatwg-url  ${met ? 'met' : 'MISSED'}`,
  );
}
process.exitCode = failed ? 1 : 0;
