// The link decision's cost per navigation, measured in one run on one machine (Node; the phone's
// Hermes is slower by some factor). The web view waits for the answer before it navigates, so
// even a huge address must be decided at once. Goals: an ordinary address at most 100 µs, a
// 6 KiB tracking address at most 200 µs, a 4 MiB data: address at most 50 ms; and no case
// slower than the decision was with whatwg-url's parser, measured beside it on the same inputs,
// within noise: at most 1.05 times its time (the huge data: addresses spend their time in the
// same cut either way, so the two differ there by noise alone). The times are medians of the
// rounds, and the ratio the median of the rounds' own ratios, the two ways taking turns
// (bench/paired.ts).
//   npx tsx bench/linkPolicy.bench.ts
import Module from 'node:module';

import { basicURLParse, serializeHost } from 'whatwg-url';

import { decideNavigation } from '../src/home/linkPolicy';
import { schemeAndAuthority, type WebAddress } from '../src/shared/webAddress';
import { timePaired } from './paired';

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

/** How many times whatwg-url's time the decision may take: the same, within noise. */
const noise = 1.05;
const rounds = 31;

const before = decisionWithWhatwgUrl();
let failed = false;
console.log(
  `${''.padEnd(22)} ${'whatwg-url'.padStart(12)} ${'now'.padStart(12)} ${'ratio'.padStart(6)}` +
    `  (medians of ${rounds} rounds)`,
);
for (const { name, address, perRound, goalUs } of cases) {
  if (before(address) !== decideNavigation(address)) throw new Error(`${name}: decisions differ`);
  const decideAll = (decide: typeof decideNavigation) => () => {
    let decision;
    for (let i = 0; i < perRound; i++) decision = decide(address);
    return decision;
  };
  const timing = timePaired(decideAll(decideNavigation), decideAll(before), {
    warmUp: 1,
    rounds,
  });
  const nowUs = (timing.subjectMs * 1000) / perRound;
  const oldUs = (timing.floorMs * 1000) / perRound;
  const met = nowUs <= goalUs && timing.ratio <= noise;
  if (!met) failed = true;
  console.log(
    `${name.padEnd(22)} ${oldUs.toFixed(1).padStart(9)} µs ${nowUs.toFixed(1).padStart(9)} µs ` +
      `${timing.ratio.toFixed(3).padStart(6)}` +
      `  goal ≤ ${goalUs} µs and ≤ ${noise}× whatwg-url  ${met ? 'met' : 'MISSED'}`,
  );
}
process.exitCode = failed ? 1 : 0;
