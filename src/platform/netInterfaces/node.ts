import { networkInterfaces } from 'node:os';

import type { NetInterfaces } from './types';

/** The interfaces of the machine running Node. */
export const nodeNetInterfaces: NetInterfaces = {
  async list() {
    return Object.values(networkInterfaces()).map((addresses = []) =>
      addresses.map(({ address, family, internal }) => ({ address, family, internal })),
    );
  },
};
