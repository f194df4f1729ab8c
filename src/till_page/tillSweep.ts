// "Find the PC": the till's own sweep of the phone's networks for a till's phone interface, after
// the PC got a new address. Unlike the printer search, each network is swept with its real
// prefix, up to a /22 around the phone's address.
import type { NetAddress, NetInterfaces } from '../platform/netInterfaces/types';
import type { PhonePageProbe, TillScheme } from '../platform/phonePage/types';
import { formatUri, parseWebAddress } from '../till_link/uri';
import { isLoopback, PRIVATE_IPV4, PROBE_MS } from '../bridge/netScan';

/** The widest network swept: a /22 (1022 hosts), so that a sweep stays within a few seconds. */
export const WIDEST_PREFIX = 22;
/** Taken when the platform does not tell an interface's prefix. */
export const USUAL_PREFIX = 24;

/**
 * Probes in flight at once: a /24 sweeps in one probe's time, a /22 in two. Each is a socket, so
 * an open file of the app's process; Android gives an app's process 32768 since Android 9, and
 * the socket library runs each pending connect on a thread of its own (its pool is sized for this).
 */
export const PROBES_IN_FLIGHT = 512;
/** Before Android 9 a process may have no more than 1024 open files, the app's own among them. */
export const PROBES_IN_FLIGHT_BEFORE_ANDROID_9 = 256;
const ANDROID_9 = 28;

/** The probes a phone at API `level` (null where none is told) may have in flight. */
export function probesInFlight(level: number | null): number {
  return level !== null && level < ANDROID_9 ? PROBES_IN_FLIGHT_BEFORE_ANDROID_9 : PROBES_IN_FLIGHT;
}

const TILL_PORTS: readonly { scheme: TillScheme; port: number }[] = [
  { scheme: 'https', port: 4318 },
  { scheme: 'http', port: 4317 },
];

const DEFAULT_PORTS: Record<TillScheme, number> = { http: 80, https: 443 };

/** A strict dotted-quad address (four decimal parts of 0 to 255) as its 32-bit value; null for anything else. */
function dottedQuadValue(address: string): number | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return null;
  return parts.reduce((value, part) => value * 256 + Number(part), 0);
}

/** A 32-bit value as its dotted-quad address. */
function dottedQuadText(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

/** The prefix swept for an interface address: its own, widened to no more than a /22; a /24 when unknown. */
export function sweptPrefix(prefixLength: number | undefined): number {
  if (prefixLength === undefined || !Number.isInteger(prefixLength) || prefixLength < 0 || prefixLength > 32)
    return USUAL_PREFIX;
  return Math.max(prefixLength, WIDEST_PREFIX);
}

/**
 * Every host of the phone's private IPv4 networks except the phone itself: networks in the order
 * first seen, hosts in increasing order, without the network's own and broadcast addresses.
 */
export function tillSweepHosts(interfaces: readonly (readonly NetAddress[])[]): string[] {
  const own = new Set<number>();
  const networks = new Map<string, { first: number; last: number }>();
  for (const addresses of interfaces) {
    for (const { address, internal, prefixLength } of addresses) {
      const value = dottedQuadValue(address);
      if (value === null || isLoopback(address, internal) || !PRIVATE_IPV4.test(address)) continue;
      own.add(value);
      const prefix = sweptPrefix(prefixLength);
      const size = 2 ** (32 - prefix);
      const base = Math.floor(value / size) * size;
      // A /31 has two hosts and no broadcast address; a /32, none but the phone.
      const range = prefix >= 31 ? { first: base, last: base + size - 1 } : { first: base + 1, last: base + size - 2 };
      networks.set(`${base}/${prefix}`, range);
    }
  }
  const hosts: string[] = [];
  const listed = new Set<number>();
  for (const { first, last } of networks.values()) {
    for (let value = first; value <= last; value++) {
      if (own.has(value) || listed.has(value)) continue;
      listed.add(value);
      hosts.push(dottedQuadText(value));
    }
  }
  return hosts;
}

/** The schemes and ports tried, one sweep each: the saved till's first, then the till's usual ones. */
export function tillSweepPorts(savedUrl: string): { scheme: TillScheme; port: number }[] {
  const saved = parseWebAddress(savedUrl);
  const ports: { scheme: TillScheme; port: number }[] = [];
  if (saved !== null && (saved.scheme === 'http' || saved.scheme === 'https')) {
    ports.push({ scheme: saved.scheme, port: saved.port ?? DEFAULT_PORTS[saved.scheme] });
  }
  for (const usual of TILL_PORTS) {
    if (!ports.some(({ scheme, port }) => scheme === usual.scheme && port === usual.port)) ports.push(usual);
  }
  return ports;
}

/** The saved till's address moved to `host`, `scheme` and `port`; its path, query and fragment kept. */
export function movedTillUrl(savedUrl: string, scheme: TillScheme, host: string, port: number): string {
  const saved = parseWebAddress(savedUrl);
  return formatUri({
    scheme,
    userinfo: null,
    host,
    port,
    path: saved?.path.startsWith('/phone') ? saved.path : '/phone',
    query: saved?.query ?? null,
    fragment: saved?.fragment ?? null,
  });
}

/** A till that answered the sweep: its URL, and over https the certificate it showed. */
export interface FoundTill {
  url: string;
  certificate: string | null;
}

/** Runs `probe` on every address, at most `inFlight` at once: the next starts as soon as one ends. */
export async function inProbeWindow(
  addresses: readonly string[],
  inFlight: number,
  probe: (address: string) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < addresses.length) {
      const address = addresses[next++];
      if (address !== undefined) await probe(address);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(inFlight, addresses.length)) }, lane));
}

/**
 * Sweeps the phone's networks for tills, `inFlight` probes at a time, each connection given
 * `probeMs`. One sweep per scheme and port, the saved till's first; the search ends after the
 * first sweep that found a till. Resolves with the tills found, in address order.
 */
export async function findTills(deps: {
  netInterfaces: NetInterfaces;
  probe: PhonePageProbe;
  savedUrl: string;
  probeMs?: number;
  inFlight?: number;
}): Promise<FoundTill[]> {
  const { probe, savedUrl, probeMs = PROBE_MS, inFlight = PROBES_IN_FLIGHT } = deps;
  const hosts = tillSweepHosts(await deps.netInterfaces.list());
  for (const { scheme, port } of tillSweepPorts(savedUrl)) {
    const answered = new Map<string, string | null>();
    await inProbeWindow(hosts, inFlight, async (host) => {
      const page = await probe.phonePage(scheme, host, port, probeMs).catch(() => null);
      if (page !== null) answered.set(host, scheme === 'https' ? page.certificate : null);
    });
    if (answered.size > 0) {
      return hosts.flatMap((host) =>
        answered.has(host)
          ? [{ url: movedTillUrl(savedUrl, scheme, host, port), certificate: answered.get(host) ?? null }]
          : [],
      );
    }
  }
  return [];
}
