// Whether a home screen has been drawn in this process. The app's first frame (its own splash)
// stays over the shell until then, as the shell's first frames may hold nothing yet (the safe
// area waits for the system's insets); a recreated activity's shell is drawn at once.

import { ExternalStore, type ReadableStore } from '../shared/externalStore';

const drawn = new ExternalStore(false);

export const homeScreenDrawn: ReadableStore<boolean> = drawn;

export function markHomeScreenDrawn(): void {
  if (!drawn.getSnapshot()) drawn.set(true);
}
