import type { NetInterfaces } from '../platform/netInterfaces/types';
import type { TcpConnector } from '../platform/tcp/types';
import { RAW_PRINT_PORT } from './netPrint';

export const PROBE_MS = 700;
export const PROBE_BATCH = 64;

/** The private IPv4 ranges 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16. */
export const PRIVATE_IPV4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

export function isLoopback(address: string, internal: boolean): boolean {
  return internal || address.startsWith('127.') || address === '::1';
}

/**
 * Every host of the phone's private /24 networks except the phone itself, prefixes in the order
 * first seen. Each prefix is swept as a /24 whatever the real netmask.
 */
export function sweepCandidates(interfaces: readonly (readonly { address: string; internal: boolean }[])[]): string[] {
  const own = new Set<string>();
  const prefixes = new Set<string>();
  for (const addresses of interfaces) {
    for (const { address, internal } of addresses) {
      if (isLoopback(address, internal) || !PRIVATE_IPV4.test(address)) continue;
      own.add(address);
      prefixes.add(address.slice(0, address.lastIndexOf('.') + 1));
    }
  }
  const candidates: string[] = [];
  for (const prefix of prefixes) {
    for (let host = 1; host <= 254; host++) {
      const candidate = prefix + host;
      if (!own.has(candidate)) candidates.push(candidate);
    }
  }
  return candidates;
}

/**
 * The hosts of the phone's private networks that accept a connection on port 9100, in the order
 * their connections opened. Nothing is sent to them; silent hosts are simply not listed.
 */
export async function scanNetworkPrinters(deps: {
  netInterfaces: NetInterfaces;
  tcp: TcpConnector;
  probeMs?: number;
}): Promise<string[]> {
  const { tcp, probeMs = PROBE_MS } = deps;
  const candidates = sweepCandidates(await deps.netInterfaces.list());
  const found: string[] = [];
  const probe = async (address: string): Promise<void> => {
    try {
      const connection = await tcp.connect(address, RAW_PRINT_PORT, probeMs);
      found.push(address);
      await connection.close();
    } catch {
      // Refused, unreachable or silent: the usual answer of an address without a printer.
    }
  };
  await inProbeBatches(candidates, probe);
  return found;
}

/** Runs `probe` on every address, `PROBE_BATCH` at a time: a batch starts once the one before it has ended. */
export async function inProbeBatches(
  addresses: readonly string[],
  probe: (address: string) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < addresses.length; start += PROBE_BATCH) {
    await Promise.all(addresses.slice(start, start + PROBE_BATCH).map(probe));
  }
}
