import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, SubscribeConnectivity } from './connectivity.types';

/**
 * Online once a network is up whose internet the system has not found unreachable (Android
 * marks it validated; until then reachability is unknown, which counts as online); offline
 * without a network or when the internet is known to be out of reach.
 */
export function connectivityOf(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): Connectivity {
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  if (state.isConnected === true) return 'online';
  return 'unknown';
}

export const subscribeConnectivity: SubscribeConnectivity = (onChange) =>
  NetInfo.addEventListener((state) => onChange(connectivityOf(state)));
