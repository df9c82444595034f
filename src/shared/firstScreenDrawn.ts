// Whether the shell has drawn a screen in this process: the home screen, or the failure a screen
// shows in its place. The app's first frame (its own splash) stays over the shell until then,
// as the shell's first frames may hold nothing yet (the safe area waits for the system's
// insets); a recreated activity's shell is drawn at once.

import { ExternalStore, type ReadableStore } from './externalStore';

const drawn = new ExternalStore(false);

export const firstScreenDrawn: ReadableStore<boolean> = drawn;

export function markFirstScreenDrawn(): void {
  if (!drawn.getSnapshot()) drawn.set(true);
}
