// The site frame's own history, as far as the preview can follow it. The frame's Navigation
// object lists only the entries of its page's origin next to the one shown, and a page of
// another origin (or the browser's error page) cannot be read at all; yet a phone's web view
// goes back from such a page to the one before. So the driver counts the moves it sees.
import type { EntryPosition } from './frameReader';

/** The tab's joint history: the frame's entries are part of it. */
export interface TabHistory {
  readonly length: number;
  back(): void;
}

/** The browser tab's own history; none outside a browser. */
export function tabHistory(): TabHistory | null {
  const history: unknown = Reflect.get(globalThis, 'history');
  if (typeof history !== 'object' || history === null) return null;
  return typeof Reflect.get(history, 'back') === 'function' &&
    typeof Reflect.get(history, 'length') === 'number'
    ? (history as TabHistory)
    : null;
}

/** How a navigation moves in the history: +1 for a new entry, 0 in place, -n back, +n forth. */
export type HistoryStep = number;

export class FrameHistory {
  /** Entries of the frame before the one shown. */
  private before = 0;
  /** The Navigation API's key of the frame's first entry, once a page of this origin had it. */
  private firstKey: string | null = null;
  /** The step of the navigation under way to a new document, when one was seen to begin. */
  private pending: HistoryStep | null = null;
  /** The tab's history length when the frame last changed. */
  private lengthSeen: number;

  constructor(private readonly tabLength: () => number) {
    this.lengthSeen = tabLength();
  }

  get canGoBack(): boolean {
    return this.before > 0;
  }

  /** A navigation to a new document has begun; its step counts once that document shows. */
  expect(step: HistoryStep): void {
    this.pending = step;
  }

  /** The page shown moved in place (pushState, a fragment, back or forth between them). */
  moved(step: HistoryStep, position: EntryPosition | null): void {
    // A move back or forth in the page ends what was awaited: it was that very move.
    if (step !== 1 && step !== 0) this.pending = null;
    this.count(step, position);
  }

  /**
   * A new document shows, with its place in the Navigation API when it can be read. A move that
   * nobody saw begin (in a page of another origin) counts by the tab's history: entries added
   * there are the frame's.
   */
  shown(position: EntryPosition | null): void {
    const grown = Math.max(0, this.tabLength() - this.lengthSeen);
    const step = this.pending ?? grown;
    this.pending = null;
    this.count(step, position);
  }

  private count(step: HistoryStep, position: EntryPosition | null): void {
    this.lengthSeen = this.tabLength();
    this.before = Math.max(0, this.before + step);
    if (position === null) return;
    if (this.firstKey === null && this.before === 0 && position.index === 0) {
      this.firstKey = position.firstKey;
    }
    // The entries of this origin next to the one shown reach back to the first one: the count
    // is exact. Otherwise they are at least a floor.
    this.before =
      position.firstKey !== null && position.firstKey === this.firstKey
        ? position.index
        : Math.max(this.before, position.index);
  }
}
