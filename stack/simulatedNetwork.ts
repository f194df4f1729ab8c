// The Wi-Fi network that the app in the browser is on: the phone's interfaces as the companion
// reports them, and the hosts of that network, each an address of the simulated network standing
// for a server on loopback. Nothing outside this table is ever contacted.
import type { NetAddress } from '../src/platform/netInterfaces/types';
import { askPhonePageOn } from '../src/platform/phonePage/node';
import { hostHeaderOf } from '../src/platform/phonePage/askPhonePage';
import type { PhonePageProbe } from '../src/platform/phonePage/types';

export interface SimulatedHost {
  address: string;
  port: number;
  /** Where the connection really goes, on 127.0.0.1. */
  loopbackPort: number;
  name: string;
}

export interface SimulatedNetwork {
  interfaces: NetAddress[][];
  hosts: SimulatedHost[];
}

export const simulatedPhoneAddress = '192.168.77.23';
export const simulatedPrinterAddress = '192.168.77.40';
/** The demo till's PC on the simulated Wi-Fi, and where it is once the router gave it a new address. */
export const simulatedTillAddress = '192.168.77.10';
export const movedTillAddress = '192.168.77.57';
/** The port a till serves its phone interface on over http when its address names none. */
export const simulatedTillPort = 4317;

export function shopNetwork(
  printerLoopbackPort: number,
  till?: { address: string; loopbackPort: number; port?: number },
): SimulatedNetwork {
  return {
    interfaces: [
      [{ address: '127.0.0.1', family: 'IPv4', internal: true, prefixLength: 8 }],
      [
        { address: simulatedPhoneAddress, family: 'IPv4', internal: false, prefixLength: 24 },
        { address: 'fe80::77:23', family: 'IPv6', internal: false, prefixLength: 64 },
      ],
    ],
    hosts: [
      { address: simulatedPrinterAddress, port: 9100, loopbackPort: printerLoopbackPort, name: 'Receipt printer' },
      ...(till === undefined
        ? []
        : [
            {
              address: till.address,
              port: till.port ?? simulatedTillPort,
              loopbackPort: till.loopbackPort,
              name: 'Demo till',
            },
          ]),
    ],
  };
}

/**
 * Where a connection to host:port goes: a host of the simulated network is mapped to its loopback
 * server; anything else, this machine's own ports included, has no route (null).
 */
export function routeOf(network: SimulatedNetwork, host: string, port: number): { host: string; port: number } | null {
  const mapped = network.hosts.find((candidate) => candidate.address === host && candidate.port === port);
  return mapped === undefined ? null : { host: '127.0.0.1', port: mapped.loopbackPort };
}

/** The loopback address that an http(s) address of the simulated network stands for, or null. */
export function routeOfUrl(network: SimulatedNetwork, url: URL): URL | null {
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  const route = routeOf(network, url.hostname, port);
  if (route === null) return null;
  const routed = new URL(url.href);
  routed.host = `${route.host}:${route.port}`;
  return routed;
}

/**
 * Till probes on the simulated network: each goes to the loopback server the address stands for,
 * which sees its own address as the host, as every server of the local shop wants.
 */
export function simulatedPhonePageProbe(network: SimulatedNetwork): PhonePageProbe {
  return {
    async phonePage(scheme, host, port, connectMs) {
      const route = routeOf(network, host, port);
      if (route === null) return null;
      return askPhonePageOn(scheme, route, hostHeaderOf(route.host, route.port), connectMs);
    },
  };
}
