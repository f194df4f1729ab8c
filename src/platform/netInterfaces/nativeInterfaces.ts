import ZeprilPrint, { type Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { expoNetworkInterfaces } from './expoNetwork';
import type { NetAddress, NetInterfaces } from './types';

function readAddress(value: unknown): NetAddress | null {
  if (typeof value !== 'object' || value === null) return null;
  const { address, family, internal, prefixLength } = value as Record<string, unknown>;
  if (typeof address !== 'string' || (family !== 'IPv4' && family !== 'IPv6') || typeof internal !== 'boolean')
    return null;
  return typeof prefixLength === 'number' ? { address, family, internal, prefixLength } : { address, family, internal };
}

/** The module's answer as interfaces, or null when it is not a list of lists of addresses. */
export function readInterfaces(answer: unknown): NetAddress[][] | null {
  if (!Array.isArray(answer)) return null;
  const interfaces: NetAddress[][] = [];
  for (const addresses of answer as unknown[]) {
    if (!Array.isArray(addresses)) return null;
    const read = (addresses as unknown[]).map(readAddress);
    if (read.some((address) => address === null)) return null;
    interfaces.push(read as NetAddress[]);
  }
  return interfaces;
}

/**
 * The phone's Wi-Fi networks with their prefix lengths, from the app's native module; where it
 * is missing, fails or lists nothing, the Wi-Fi address that `fallback` knows (prefix unknown).
 */
export function interfacesOn(native: Spec | null, fallback: NetInterfaces): NetInterfaces {
  return {
    async list() {
      if (native !== null) {
        try {
          const interfaces = readInterfaces(await native.netInterfaces());
          if (interfaces !== null && interfaces.some((addresses) => addresses.length > 0)) return interfaces;
        } catch {
          // An older module or a refused call: the fallback still knows the Wi-Fi address.
        }
      }
      return fallback.list();
    },
  };
}

export const nativeNetInterfaces: NetInterfaces = interfacesOn(ZeprilPrint, expoNetworkInterfaces);
