/*
 * Covers the store on its own first, then the hook that lets a component read it. The store tests
 * record calls in arrays or mocks; the hook tests render a small reader through a wrapper that
 * counts subscriptions, so that needless renders and leaked listeners show up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ExternalStore, useExternalStore, VersionStore, type ReadableStore } from './externalStore';

describe('ExternalStore', () => {
  it('tells each subscription at every set, in order, until it unsubscribes', () => {
    const store = new ExternalStore(0);
    const told: string[] = [];
    const b = () => told.push('b');
    store.subscribe(() => told.push('a'));
    const stopB = store.subscribe(b);
    const stopBAgain = store.subscribe(b);
    store.set(1);
    stopB();
    // The entry is already gone, so a second call does nothing; the other subscription of the same
    // function stays and is told at the next set.
    stopB();
    store.set(1);
    stopBAgain();
    store.set(2);
    expect(told).toEqual(['a', 'b', 'b', 'a', 'b', 'a']);
  });

  it('skips a listener unsubscribed during a set, and tells one added then from the next set on', () => {
    const store = new ExternalStore('x');
    const told: string[] = [];
    let stopC = () => {};
    // set walks a copy of the entries and checks each is still present before calling it. So "c",
    // removed here, is skipped, and "late", missing from the copy, waits. The second set adds
    // another "late", which again is not told yet, hence just one in the result.
    store.subscribe(() => {
      told.push('a');
      stopC();
      store.subscribe(() => told.push('late'));
    });
    store.subscribe(() => told.push('b'));
    stopC = store.subscribe(() => told.push('c'));
    store.set('y');
    expect(told).toEqual(['a', 'b']);
    // Emptied in place, since the listeners hold this very array.
    told.length = 0;
    store.set('z');
    expect(told).toEqual(['a', 'b', 'late']);
  });

  it('gives the same snapshot until the next set', () => {
    const first = { id: 1 };
    const store = new ExternalStore(first);
    expect(store.getSnapshot()).toBe(store.getSnapshot());
    expect(store.getSnapshot()).toBe(first);
    // Equal in content but another object: toBe compares identity, as React does with snapshots.
    const next = { id: 1 };
    store.set(next);
    expect(store.getSnapshot()).toBe(next);
  });

  it('a version store counts its notifies, telling its listeners each time', () => {
    const version = new VersionStore();
    // Reads the snapshot while being told, which shows that the new value is in place before the
    // listeners run.
    const listener = jest.fn(() => version.getSnapshot());
    version.subscribe(listener);
    version.notify();
    version.notify();
    expect(listener.mock.results.map((r) => r.value)).toEqual([1, 2]);
  });
});

describe('useExternalStore', () => {
  /** The store with its live subscriptions counted. */
  function counted<T>(store: ExternalStore<T>) {
    // subscribes only grows, so it reveals a resubscription that live, back at 1 afterwards, would
    // hide.
    const count = { subscribes: 0, live: 0 };
    const readable: ReadableStore<T> = {
      getSnapshot: store.getSnapshot,
      subscribe(listener) {
        count.subscribes += 1;
        count.live += 1;
        const stop = store.subscribe(listener);
        return () => {
          count.live -= 1;
          stop();
        };
      },
    };
    return { readable, count };
  }

  it('renders the snapshot again at a change only, on one subscription ended at unmount', () => {
    const store = new ExternalStore('first');
    const { readable, count } = counted(store);
    const renders = jest.fn();
    function Reader({ label }: { label: string }) {
      renders();
      return <Text testID="read">{`${label} ${useExternalStore(readable)}`}</Text>;
    }
    const view = render(<Reader label="a" />);
    expect(screen.getByTestId('read')).toHaveTextContent('a first');

    act(() => store.set('second'));
    expect(screen.getByTestId('read')).toHaveTextContent('a second');
    // Taken as a baseline, so the test does not depend on how many renders React needed to get
    // here.
    const rendersAfterChange = renders.mock.calls.length;
    // The same snapshot again: the listeners are told, the reader is not rendered.
    act(() => store.set('second'));
    expect(renders).toHaveBeenCalledTimes(rendersAfterChange);

    // A render for another reason keeps the subscription.
    view.rerender(<Reader label="b" />);
    expect(screen.getByTestId('read')).toHaveTextContent('b second');
    // The hook memoises its subscribe function by store. A new function at each render would make
    // React unsubscribe and subscribe again, and subscribes would read more than 1.
    expect(count).toEqual({ subscribes: 1, live: 1 });

    view.unmount();
    expect(count.live).toBe(0);
  });
});
