import type { Capabilities } from '../../packages/zepril-bridge/src/types';
import type { Permissions } from '../platform/permissions/types';
import type { ChannelValue, PrintChannel } from '../platform/printChannel/types';
import { asksLocalNetwork } from './localNetworkAccess';

const bluetoothStates = ['absent', 'off', 'on'] as const satisfies readonly Capabilities['bluetooth'][];

/** Whether the local network is granted now, where Android gates it; null where it does not (or the platform cannot tell). */
async function localNetworkState(channel: PrintChannel, permissions: Permissions): Promise<boolean | null> {
  if (!(await asksLocalNetwork(channel)) || permissions.granted === undefined) return null;
  try {
    return await permissions.granted('localNetwork');
  } catch {
    return null;
  }
}

/**
 * What the phone can do, as the `capabilities` operation answers it. A build without the print
 * module tells no API level and can use no Bluetooth, USB or print framework; nothing is asked
 * of the person.
 */
export async function phoneCapabilities(channel: PrintChannel, permissions: Permissions): Promise<Capabilities> {
  let told: { [key: string]: ChannelValue } = {};
  try {
    const value = await channel.capabilities();
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array))
      told = value;
  } catch {
    // No module: the defaults below.
  }
  const bluetooth = bluetoothStates.find((state) => state === told.bluetooth) ?? 'absent';
  return {
    androidApi: typeof told.androidApi === 'number' ? told.androidApi : null,
    torch: told.torch === true,
    bluetooth,
    usbHost: told.usbHost === true,
    printService: told.printService === true,
    localNetwork: await localNetworkState(channel, permissions),
  };
}
