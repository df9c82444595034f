// The home screen's message bar: one line of text at the bottom of the screen for a few seconds.
// Anyone may post a message (the link policy does, for a link no app can open); the MessageBar
// component on the home screen shows the latest one.

import { ExternalStore, useExternalStore } from '../shared/externalStore';

export interface BarMessage {
  /** Tells two posts of the same text apart, so the second shows for its full time again. */
  id: number;
  text: string;
}

const shown = new ExternalStore<BarMessage | null>(null);
let lastId = 0;

/** Shows the text in the message bar, replacing any message shown. */
export function showMessageBar(text: string): void {
  lastId += 1;
  shown.set({ id: lastId, text });
}

/** Hides the message if it is still the one shown. */
export function hideMessageBar(id: number): void {
  if (shown.getSnapshot()?.id === id) shown.set(null);
}

export function currentMessageBar(): BarMessage | null {
  return shown.getSnapshot();
}

/** The message shown now, or null; re-renders the caller when it changes. */
export function useMessageBar(): BarMessage | null {
  return useExternalStore(shown);
}
