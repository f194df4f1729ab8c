import type { Permissions } from '../platform/permissions/types';
import type { PrintChannel } from '../platform/printChannel/types';
import { BridgeRefusal } from './bridgeRefusal';

export const bluetoothPrintRefusedText = 'Autorisez « Appareils à proximité » pour imprimer en Bluetooth.';
export const locationRefusedText =
  "Autorisez la localisation : Android l'exige pour chercher les imprimantes Bluetooth.";
export const nearbyDevicesRefusedText =
  'Autorisez « Appareils à proximité » pour ZEPRIL Viravo (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).';

/** Android 12, the first level with the nearby-devices permissions. */
const NEARBY_DEVICES_API_LEVEL = 31;

/** Passes when a Bluetooth search may start; otherwise fails with the text that tells what to allow. */
export async function bluetoothSearchAllowed(channel: PrintChannel, permissions: Permissions): Promise<void> {
  if ((await levelOf(channel)) < NEARBY_DEVICES_API_LEVEL) {
    // Discovery hands its results to apps holding location only, there.
    const granted = await permissions.request(['locationWhenInUse']);
    if (!granted.locationWhenInUse) throw new BridgeRefusal(locationRefusedText, 'LOCATION_MISSING');
    return;
  }
  await nearbyDevicesAllowed(permissions);
}

/**
 * Passes when the phone may pair with a device; otherwise fails with the text that tells what to
 * allow. Before Android 12 pairing needs only the install-time Bluetooth permissions: no location.
 */
export async function bluetoothPairAllowed(channel: PrintChannel, permissions: Permissions): Promise<void> {
  if ((await levelOf(channel)) >= NEARBY_DEVICES_API_LEVEL) await nearbyDevicesAllowed(permissions);
}

/** An unknown level counts as Android 12, which asks for the nearby-devices permissions. */
async function levelOf(channel: PrintChannel): Promise<number> {
  return (await channel.sdk()) ?? NEARBY_DEVICES_API_LEVEL;
}

async function nearbyDevicesAllowed(permissions: Permissions): Promise<void> {
  const granted = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
  if (!granted.bluetoothScan || !granted.bluetoothConnect)
    throw new BridgeRefusal(nearbyDevicesRefusedText, 'PERMISSION_MISSING');
}
