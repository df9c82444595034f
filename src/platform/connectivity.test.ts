import NetInfo, {
  NetInfoStateType,
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { connectivityOf, subscribeConnectivity } from './connectivity';
import type { Connectivity } from './connectivity.types';

type NativeState = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'> & {
  details: Record<string, unknown>;
};

describe('connectivity from the library’s state', () => {
  // What Android's ConnectivityReceiver sends; the library passes its reachability through.
  it.each<[string, NativeState, Connectivity]>([
    [
      'before the system has looked',
      {
        type: NetInfoStateType.unknown,
        isConnected: false,
        isInternetReachable: false,
        details: {},
      },
      'unknown',
    ],
    [
      'no network',
      { type: NetInfoStateType.none, isConnected: false, isInternetReachable: false, details: {} },
      'offline',
    ],
    [
      'Wi-Fi the system has not validated (yet, or ever)',
      {
        type: NetInfoStateType.wifi,
        isConnected: true,
        isInternetReachable: false,
        details: { isConnectionExpensive: false },
      },
      'online',
    ],
    [
      'validated Wi-Fi',
      {
        type: NetInfoStateType.wifi,
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      },
      'online',
    ],
    [
      'validated mobile data',
      {
        type: NetInfoStateType.cellular,
        isConnected: true,
        isInternetReachable: true,
        details: { carrier: 'Telkomsel', cellularGeneration: '4g', isConnectionExpensive: true },
      },
      'online',
    ],
    [
      'iOS, Wi-Fi while the library’s own reachability check runs',
      {
        type: NetInfoStateType.wifi,
        isConnected: true,
        isInternetReachable: null,
        details: { isConnectionExpensive: false },
      },
      'online',
    ],
    [
      'a state the platform cannot tell',
      { type: NetInfoStateType.other, isConnected: null, isInternetReachable: null, details: {} },
      'unknown',
    ],
  ])('%s', (_name, state, expected) => {
    expect(connectivityOf(state)).toBe(expected);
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
