import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { PlatformError } from '../printChannel/types';
import type { PermissionName, Permissions } from './types';

const androidName: Record<PermissionName, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  locationWhenInUse: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

/** Android runtime permissions; only "granted" counts as obtained. */
export const androidPermissions: Permissions = {
  async request(names) {
    if (Platform.OS !== 'android') throw new PlatformError('UNSUPPORTED', 'Runtime permissions need Android.');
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
};
