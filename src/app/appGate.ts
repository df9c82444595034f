// React Native wants the root component registered as soon as the bundle runs, while start-up
// first waits for push and notification services. The root is registered at once and shows
// the shell only when start-up opens this gate.

import { ExternalStore, type ReadableStore } from '../shared/externalStore';

const gate = new ExternalStore(false);

/** Whether start-up has opened the gate; the root reads it. */
export const appGate: ReadableStore<boolean> = gate;

export function openAppGate(): void {
  gate.set(true);
}
