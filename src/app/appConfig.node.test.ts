import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const config = (): ExpoConfig =>
  appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });

describe('the app config', () => {
  test("declares Android 17's local network access beside the nearby-devices permissions", () => {
    expect(config().android?.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_LOCAL_NETWORK',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_SCAN',
      ]),
    );
  });
});
