// The splash's progress as the percentage it shows and as the value a screen reader reads.

/** The progress (0.0 to 1.0) as a whole percentage, truncated: 0.29 is 28. */
export function wholePercent(value: number): number {
  return Math.trunc(value * 100);
}

/**
 * A whole percentage as the range React Native gives Android's progress bars: all of min, now
 * and max, now within them, or Android gets no range at all.
 */
export function percentValue(percent: number): { min: 0; max: 100; now: number } {
  return { min: 0, max: 100, now: Math.min(100, Math.max(0, percent)) };
}
