// The Wi-Fi network that the app in the browser is on: the phone's interfaces as the companion
// reports them, and the hosts of that network, each an address of the simulated network standing
// for a server on loopback. Nothing outside this table is ever contacted.
import type { NetAddress } from '../src/platform/netInterfaces/types';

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

export function shopNetwork(printerLoopbackPort: number): SimulatedNetwork {
  return {
    interfaces: [
      [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      [
        { address: simulatedPhoneAddress, family: 'IPv4', internal: false },
        { address: 'fe80::77:23', family: 'IPv6', internal: false },
      ],
    ],
    hosts: [{ address: simulatedPrinterAddress, port: 9100, loopbackPort: printerLoopbackPort, name: 'Receipt printer' }],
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
