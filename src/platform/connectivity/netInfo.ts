import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from './port';

export function toConnectivityState(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityState {
  return state.type === 'none' || state.isConnected === false ? 'none' : 'online';
}

/**
 * NetInfo on the device, and in the browser too (there it follows navigator.onLine). Every report
 * is passed on, the one NetInfo sends at subscription included.
 */
export function createConnectivity(): Connectivity {
  return {
    async current() {
      return toConnectivityState(await NetInfo.fetch());
    },
    subscribe(listener) {
      return NetInfo.addEventListener((state) => listener(toConnectivityState(state)));
    },
  };
}
