import type { NetInterfaces } from './types';

/**
 * A browser has no local interface list; expo-network would ask a public web service for the
 * public address instead, which is never a printer network.
 */
export const expoNetworkInterfaces: NetInterfaces = {
  async list() {
    return [];
  },
};
