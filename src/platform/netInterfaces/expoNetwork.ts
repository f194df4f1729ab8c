import { getIpAddressAsync } from 'expo-network';

import type { NetInterfaces } from './types';

/** The phone's Wi-Fi IPv4 address as its one interface; expo-network says "0.0.0.0" when there is none. */
export const expoNetworkInterfaces: NetInterfaces = {
  async list() {
    const address = await getIpAddressAsync();
    return address && address !== '0.0.0.0' ? [[{ address, family: 'IPv4', internal: false }]] : [];
  },
};
