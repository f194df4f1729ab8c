import { companionRoutes } from '../localShop/routes.web';
import type { NetAddress, NetInterfaces } from './types';

/** The interfaces of the local shop's simulated phone network (never the machine's own). */
export const companionNetInterfaces: NetInterfaces = {
  async list() {
    const response = await fetch(companionRoutes.interfaces);
    if (!response.ok) throw new Error(`The local shop did not list the interfaces (HTTP ${response.status})`);
    return (await response.json()) as NetAddress[][];
  },
};
