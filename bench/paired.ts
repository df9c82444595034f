// Times a piece of work against its floor in one process, the two in turns round after round,
// and gives the median of the rounds' own ratios. A burst of other work on the machine lands in
// a round or two and moves their ratios, not the median; a ratio of two separate medians moves
// with it. Each turn runs its work again and again for a while (several runs of a short one),
// so that the collections in it are mostly of its own garbage, not of the other's.
import { median, quantile } from './median';

export interface PairedOptions {
  /** Unmeasured runs of each first, for the compiler to settle; they also size the turns. */
  warmUp: number;
  rounds: number;
  /** The least ms a turn lasts: a shorter work runs as many times as that takes. */
  turnMs?: number;
}

export interface PairedTiming {
  /** The median ms of one run of each. */
  subjectMs: number;
  floorMs: number;
  /** The median over the rounds of the subject's ms over the floor's in the same round. */
  ratio: number;
  /** The middle half of the rounds' ratios, from the first quartile to the third. */
  ratioLow: number;
  ratioHigh: number;
  rounds: number;
}

// What the runs answer, kept where the compiler cannot prove it unused.
const kept: unknown[] = [undefined];

/** The ms of one run of `work`, over `runs` runs in a row. */
function timed(work: () => unknown, runs: number): number {
  const started = performance.now();
  for (let i = 0; i < runs; i++) kept[0] = work();
  return (performance.now() - started) / runs;
}

/**
 * Runs `subject` and `floor` in turns, which goes first changing every round; the ratio is the
 * median of the rounds' ratios.
 */
export function timePaired(
  subject: () => unknown,
  floor: () => unknown,
  { warmUp, rounds, turnMs = 50 }: PairedOptions,
): PairedTiming {
  const warm = { subject: [] as number[], floor: [] as number[] };
  for (let i = 0; i < Math.max(1, warmUp); i++) {
    warm.subject.push(timed(subject, 1));
    warm.floor.push(timed(floor, 1));
  }
  const runsPerTurn = (ms: number) => Math.max(1, Math.ceil(turnMs / ms));
  const subjectRuns = runsPerTurn(median(warm.subject));
  const floorRuns = runsPerTurn(median(warm.floor));
  const subjectMs: number[] = [];
  const floorMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let s: number;
    let f: number;
    if (round % 2 === 0) {
      s = timed(subject, subjectRuns);
      f = timed(floor, floorRuns);
    } else {
      f = timed(floor, floorRuns);
      s = timed(subject, subjectRuns);
    }
    subjectMs.push(s);
    floorMs.push(f);
    ratios.push(s / f);
  }
  return {
    subjectMs: median(subjectMs),
    floorMs: median(floorMs),
    ratio: median(ratios),
    ratioLow: quantile(ratios, 0.25),
    ratioHigh: quantile(ratios, 0.75),
    rounds,
  };
}
