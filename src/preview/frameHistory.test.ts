/*
 * Replays scripted page changes against FrameHistory and checks, after each one, whether the frame
 * can go back. The tab is a plain counter that the history reads through a callback, so a test
 * grows the counter before it reports the change. Only canGoBack is observed, so a wrong count
 * shows up once it falls to zero too early or too late.
 */
import { FrameHistory } from './frameHistory';
import type { EntryPosition } from './frameReader';

/** What happens to the frame, in order; `grow` adds entries to the tab's history first. */
type Move =
  | { begin: number }
  | { show: EntryPosition | null; grow?: number }
  | { move: number; at: EntryPosition | null; grow?: number };

/**
 * Shown while the count is 0, this teaches the history the key k0; later positions with k0 set the
 * count to exactly their index.
 */
const first: EntryPosition = { index: 0, firstKey: 'k0' };
const other = (grow = 0): Move => ({ show: null, grow });
/**
 * With a key other than the learnt one, the index is only a floor: ownAt(0, 'k2') leaves a count
 * of 2 at 2.
 */
const ownAt = (index: number, firstKey = 'k0'): EntryPosition => ({ index, firstKey });

function replay(moves: Move[]): boolean[] {
  let length = 1;
  const history = new FrameHistory(() => length);
  return moves.map((move) => {
    if ('begin' in move) history.expect(move.begin);
    else if ('show' in move) {
      length += move.grow ?? 0;
      history.shown(move.show);
    } else {
      // moved() counts by its step, not by this growth, but records the new length so that a later
      // shown() does not count it again.
      length += move.grow ?? 0;
      history.moved(move.move, move.at);
    }
    return history.canGoBack;
  });
}

describe('the frame’s history as the preview follows it', () => {
  it.each<[string, Move[], boolean[]]>([
    ['the first page has nothing before it', [{ show: first }], [false]],
    [
      'a link to another origin, then back to the first page',
      [{ show: first }, { begin: 1 }, other(1), { begin: -1 }, { show: first }],
      [false, false, true, true, false],
    ],
    [
      'links inside a page of another origin count by the tab’s history',
      [{ show: first }, { begin: 1 }, other(1), other(1), { begin: -1 }, other(), { begin: -1 }],
      [false, false, true, true, true, true, true],
    ],
    [
      'a page of another origin that replaced itself adds nothing',
      [other(), other()],
      [false, false],
    ],
    [
      'a page of this origin after one of another: the entries before its own count',
      [{ show: first }, { begin: 1 }, other(1), { begin: 1 }, { show: ownAt(0, 'k2') }],
      [false, false, true, true, true],
    ],
    [
      'moves in the page: a push, then back',
      [{ show: first }, { move: 1, at: ownAt(1), grow: 1 }, { move: -1, at: first }],
      [false, true, false],
    ],
    [
      'a replace in the page adds nothing',
      [{ show: first }, { move: 0, at: first }],
      [false, false],
    ],
    [
      'a count gone wrong is set right by a page that lists the first entry',
      [{ show: first }, other(3), { show: first }],
      [false, true, false],
    ],
  ])('%s', (_what, moves, canGoBack) => {
    expect(replay(moves)).toEqual(canGoBack);
  });

  it('a move back in the page ends the step awaited for it, so a later page is not miscounted', () => {
    // Back was asked, and it turned out to be a move inside the page; the next page is a push.
    const states = replay([
      { show: first },
      { move: 1, at: ownAt(1), grow: 1 },
      { begin: -1 },
      { move: -1, at: first },
      { show: null, grow: 1 },
    ]);
    // The last page grows the tab from 2 to 3, so the count goes from 0 to 1. Were the -1 still
    // pending, it would stay 0 and give false.
    expect(states).toEqual([false, true, true, false, true]);
  });

  it('three pages of another origin deep: back three times reaches the first page', () => {
    const length = { value: 1 };
    const history = new FrameHistory(() => length.value);
    history.shown(first);
    for (let i = 0; i < 3; i += 1) {
      length.value += 1;
      history.shown(null);
    }
    const backs: boolean[] = [];
    // The cap of 5 ends the loop even if the count never reaches 0; here it runs 3, 2, 1, 0.
    while (history.canGoBack && backs.length < 5) {
      history.expect(-1);
      history.shown(null);
      backs.push(history.canGoBack);
    }
    expect(backs).toEqual([true, true, false]);
  });
});
