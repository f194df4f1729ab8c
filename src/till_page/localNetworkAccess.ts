import type { PermissionAnswer, Permissions } from '../platform/permissions/types';
import type { PrintChannel } from '../platform/printChannel/types';
import { BridgeRefusal } from './bridgeRefusal';

export const localNetworkRefusedText =
  'Autorisez « Appareils à proximité » pour joindre les imprimantes Wi-Fi (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).';

/** Android 17, the first level that gates the local network behind a runtime permission. */
export const LOCAL_NETWORK_API_LEVEL = 37;

/** The phone's API level, or null where the build tells none (no native print module: the browser build). */
export async function apiLevel(channel: PrintChannel): Promise<number | null> {
  try {
    return await channel.sdk();
  } catch {
    return null;
  }
}

/** Whether the local network must be asked for at this level; lower levels do not have the permission. */
export function asksLocalNetwork(level: number | null): boolean {
  return level !== null && level >= LOCAL_NETWORK_API_LEVEL;
}

/** Whether the app may reach hosts of the local network, asked at the moment it is needed. */
export async function localNetworkAccess(channel: PrintChannel, permissions: Permissions): Promise<PermissionAnswer> {
  return asksLocalNetwork(await apiLevel(channel)) ? permissions.ask('localNetwork') : 'granted';
}

/** Passes when a Wi-Fi print or the printer search may reach the local network; fails with the text that tells what to allow. */
export async function localNetworkAllowed(channel: PrintChannel, permissions: Permissions): Promise<void> {
  if ((await localNetworkAccess(channel, permissions)) !== 'granted') throw new BridgeRefusal(localNetworkRefusedText, 'LOCAL_NETWORK_MISSING');
}
