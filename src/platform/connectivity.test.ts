import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { connectivityOf, subscribeConnectivity } from './connectivity';
import type { Connectivity } from './connectivity.types';

type Reachability = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

describe('connectivity from the library’s state', () => {
  it.each<[boolean | null, boolean | null, Connectivity]>([
    [true, true, 'online'],
    // Android has not validated the network yet: counted as online, not as a change to offline.
    [true, null, 'online'],
    [true, false, 'offline'],
    [false, null, 'offline'],
    [false, false, 'offline'],
    [null, null, 'unknown'],
  ])('connected %s, internet reachable %s: %s', (isConnected, isInternetReachable, expected) => {
    expect(connectivityOf({ isConnected, isInternetReachable } as Reachability)).toBe(expected);
  });
});

describe('subscribing', () => {
  it('listens through the library, reports each state and stops when told', () => {
    const listeners: NetInfoChangeHandler[] = [];
    const removed: string[] = [];
    const spy = jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      listeners.push(listener);
      return () => removed.push('removed');
    });
    const seen: Connectivity[] = [];
    const stop = subscribeConnectivity((connectivity) => seen.push(connectivity));
    expect(listeners).toHaveLength(1);
    const [listener] = listeners;
    listener?.({ isConnected: false, isInternetReachable: false } as NetInfoState);
    listener?.({ isConnected: true, isInternetReachable: true } as NetInfoState);
    expect(seen).toEqual(['offline', 'online']);
    stop();
    expect(removed).toEqual(['removed']);
    spy.mockRestore();
  });
});
