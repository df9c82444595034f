import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, SubscribeConnectivity } from './connectivity.types';

/**
 * Online while the system has a network up, offline while it has none. Reachability is left
 * out on purpose: Android reports it false, not unknown, until the system has validated the
 * network, and for good on one that never validates (a captive portal, a network that blocks
 * the check), so a failed page waiting on it would be retried late or never; a load on such a
 * network fails with its own reason instead. Android's first answer, before it has looked,
 * has the type unknown.
 */
export function connectivityOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): Connectivity {
  if (state.type === NetInfoStateType.none) return 'offline';
  if (state.type === NetInfoStateType.unknown || state.isConnected === null) return 'unknown';
  return state.isConnected ? 'online' : 'offline';
}

export const subscribeConnectivity: SubscribeConnectivity = (onChange) =>
  NetInfo.addEventListener((state) => onChange(connectivityOf(state)));
