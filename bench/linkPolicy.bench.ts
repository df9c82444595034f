// The link decision's cost per navigation, measured in one run on one machine (Node; the phone's
// Hermes is slower by some factor). The web view waits for the answer before it navigates, so
// even a huge address must be decided at once. Goals: an ordinary address at most 100 µs, a
// 6 KiB tracking address at most 200 µs, a 4 MiB data: address at most 50 ms.
//   npx tsx bench/linkPolicy.bench.ts
import { decideNavigation } from '../src/home/linkPolicy';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** Median time of one decision, in microseconds, over `rounds` rounds of `perRound` decisions. */
function measure(address: string, perRound: number, rounds: number): number {
  for (let i = 0; i < perRound; i++) decideNavigation(address);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) decideNavigation(address);
    times.push(((performance.now() - started) * 1000) / perRound);
  }
  return median(times);
}

const cases = [
  {
    name: 'ordinary link',
    address: 'https://www.facebook.com/operator?ref=app&bonus=100%',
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

let failed = false;
for (const { name, address, perRound, goalUs } of cases) {
  const us = measure(address, perRound, 9);
  const met = us <= goalUs;
  if (!met) failed = true;
  console.log(
    `${name.padEnd(22)} ${us.toFixed(1).padStart(9)} µs per decision  goal ≤ ${goalUs} µs  ${met ? 'met' : 'MISSED'}`,
  );
}
process.exitCode = failed ? 1 : 0;
