// React Native wants the root component registered as soon as the bundle runs, while start-up
// first waits for push and notification services. The root is registered at once with only
// what the first frame needs, and shows the shell that start-up hands this gate when it opens:
// the shell's code (navigation, the home screen, the web view) is evaluated only then.

import type { ReactNode } from 'react';

import { ExternalStore, type ReadableStore } from '../shared/externalStore';

/** Draws the shell; the gate holds it from the moment start-up opens it. */
export type ShellRenderer = () => ReactNode;

const gate = new ExternalStore<ShellRenderer | null>(null);

/** The shell once start-up has opened the gate, else null; the root reads it. */
export const appGate: ReadableStore<ShellRenderer | null> = gate;

export function openAppGate(shell: ShellRenderer): void {
  gate.set(shell);
}
