// State that lives outside React and that views read through useSyncExternalStore: a value (the
// app gate, the message bar, the keyboard's height, an animation's value) or a version number
// for state kept in a mutable object (the home screen's, the inbox's).

import { useCallback, useSyncExternalStore } from 'react';

/** What a reader needs: the present snapshot, and a call at each change. */
export interface ReadableStore<T> {
  getSnapshot(): T;
  /** Calls the listener at each change until the returned function is called. */
  subscribe(listener: () => void): () => void;
}

/**
 * A value with its listeners. The snapshot is the value last set, the same one until the next
 * set, so that React renders only for a change.
 */
export class ExternalStore<T> implements ReadableStore<T> {
  private current: T;
  // One entry per subscription: the same function subscribed twice is told twice, and each of
  // its unsubscriptions ends only its own.
  private readonly entries = new Set<{ listener: () => void }>();

  constructor(initial: T) {
    this.current = initial;
  }

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  };

  /**
   * Replaces the value and tells every listener, even when the value is the same. A change
   * reaches those subscribed when it is set and not unsubscribed before their turn.
   */
  set(value: T): void {
    this.current = value;
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) entry.listener();
    }
  }
}

/** A version number for state kept elsewhere: each notify is a new snapshot. */
export class VersionStore extends ExternalStore<number> {
  constructor() {
    super(0);
  }

  /** The state has changed: its readers render again. */
  notify(): void {
    this.set(this.getSnapshot() + 1);
  }
}

/** The store's snapshot; the calling component re-renders when it changes. */
export function useExternalStore<T>(store: ReadableStore<T>): T {
  // Called through the store, so that its members may use `this`; the same store keeps the same
  // functions, and React keeps its subscription across renders.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = useCallback(() => store.getSnapshot(), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
