import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { NetworkState } from './types';

/** The phone's network changes, from expo-network (Android's connectivity callbacks). */
export const expoNetworkState: NetworkState = {
  async current() {
    const state = await getNetworkStateAsync();
    return { connected: state.isConnected === true, kind: state.type ?? null };
  },
  watch(listener) {
    const subscription = addNetworkStateListener((event) =>
      listener({ connected: event.isConnected === true, kind: event.type ?? null }),
    );
    return () => subscription.remove();
  },
};
