import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import { PlatformError } from '../printChannel/types';
import type { PermissionAnswer, PermissionName, Permissions } from './types';

const androidName: Record<PermissionName, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  locationWhenInUse: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  // Android 17's (API 37); React Native's list does not know it yet, its native side asks any name.
  localNetwork: 'android.permission.ACCESS_LOCAL_NETWORK' as Permission,
};

function onAndroid(): void {
  if (Platform.OS !== 'android') throw new PlatformError('UNSUPPORTED', 'Runtime permissions need Android.');
}

/** Android runtime permissions; only "granted" counts as obtained. */
export const androidPermissions: Permissions = {
  async request(names) {
    onAndroid();
    // Before Android 12 the nearby-devices permissions do not exist: they are granted with the install.
    const installTime = (name: PermissionName) =>
      (name === 'bluetoothConnect' || name === 'bluetoothScan') && Number(Platform.Version) < 31;
    const asked = names.filter((name) => !installTime(name));
    const answers: Partial<Record<Permission, string>> =
      asked.length > 0 ? await PermissionsAndroid.requestMultiple(asked.map((name) => androidName[name])) : {};
    const granted = {} as Record<PermissionName, boolean>;
    for (const name of names) {
      granted[name] = installTime(name) || answers[androidName[name]] === PermissionsAndroid.RESULTS.GRANTED;
    }
    return granted;
  },
  async ask(name): Promise<PermissionAnswer> {
    onAndroid();
    const answer = await PermissionsAndroid.request(androidName[name]);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  async granted(name) {
    onAndroid();
    return PermissionsAndroid.check(androidName[name]);
  },
  async openSettings() {
    onAndroid();
    await Linking.openSettings();
  },
};
