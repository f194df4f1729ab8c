import type { PermissionAnswer, Permissions } from '../platform/permissions/types';
import type { PrintChannel } from '../platform/printChannel/types';
import { BridgeRefusal } from './bridgeRefusal';

export const localNetworkRefusedText =
  'Autorisez « Appareils à proximité » pour joindre les imprimantes Wi-Fi (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).';

/**
 * Android 17, the first level that gates the local network behind a runtime permission: for apps
 * built for it (target SDK 37 or later) only. An app that targets less keeps its access there.
 */
export const LOCAL_NETWORK_API_LEVEL = 37;

/** The phone's API level, or null where the build tells none (no native print module: the browser build). */
async function apiLevel(channel: PrintChannel): Promise<number | null> {
  return levelOrNull(() => channel.sdk());
}

async function levelOrNull(read: () => Promise<number | null>): Promise<number | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * Whether Android keeps this app from the local network until the person allows it: the phone
 * at level 37 or later and the app built for 37 or later. A phone at 37 whose build does not tell
 * its target is asked, so that a build for 37 is never left without the prompt.
 */
export async function asksLocalNetwork(channel: PrintChannel): Promise<boolean> {
  const level = await apiLevel(channel);
  if (level === null || level < LOCAL_NETWORK_API_LEVEL) return false;
  const target = await levelOrNull(() => channel.targetSdk());
  return target === null || target >= LOCAL_NETWORK_API_LEVEL;
}

/** Whether the app may reach hosts of the local network, asked at the moment it is needed. */
export async function localNetworkAccess(channel: PrintChannel, permissions: Permissions): Promise<PermissionAnswer> {
  return (await asksLocalNetwork(channel)) ? permissions.ask('localNetwork') : 'granted';
}

/** Passes when a Wi-Fi print or the printer search may reach the local network; fails with the text that tells what to allow. */
export async function localNetworkAllowed(channel: PrintChannel, permissions: Permissions): Promise<void> {
  if ((await localNetworkAccess(channel, permissions)) !== 'granted')
    throw new BridgeRefusal(localNetworkRefusedText, 'LOCAL_NETWORK_MISSING');
}
