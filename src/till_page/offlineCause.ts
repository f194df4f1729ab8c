/**
 * Why the till page shows its offline screen when the app itself kept the till from loading:
 * the local network permission refused (once, or for good: Android no longer shows its prompt),
 * or the till showing another certificate than the one remembered for it.
 */
export type OfflineCause = 'localNetwork' | 'localNetworkBlocked' | 'certificate';
