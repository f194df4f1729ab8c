export interface NetAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

/** Lists the phone's network interfaces; each inner list holds one interface's addresses. */
export interface NetInterfaces {
  list(): Promise<NetAddress[][]>;
}
