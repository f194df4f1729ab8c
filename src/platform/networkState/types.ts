/** The phone's network as the platform reports it. */
export interface NetworkStatus {
  connected: boolean;
  /** The kind of network ("WIFI", "CELLULAR", ...), or null when unknown. */
  kind: string | null;
}

/** Tells each change of the phone's network. */
export interface NetworkState {
  /** The network now. */
  current(): Promise<NetworkStatus>;
  /** Calls `listener` on each change (and maybe once with the state it started in); returns the function that stops it. */
  watch(listener: (status: NetworkStatus) => void): () => void;
}

/**
 * Whether the phone's network came back between two reports: it is connected now, and was not
 * before or was another kind of network (a phone that went from mobile data back to Wi-Fi).
 */
export function networkCameBack(before: NetworkStatus | null, now: NetworkStatus): boolean {
  if (!now.connected) return false;
  if (before === null) return false;
  return !before.connected || before.kind !== now.kind;
}
