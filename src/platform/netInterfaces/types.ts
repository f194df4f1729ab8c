export interface NetAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
  /** The network's prefix length (24 for 255.255.255.0), where the platform tells it. */
  prefixLength?: number;
}

/** Lists the phone's network interfaces; each inner list holds one interface's addresses. */
export interface NetInterfaces {
  list(): Promise<NetAddress[][]>;
}
