import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

// The manifest that `expo prebuild` writes from the app config and its plugins, as a maintainer's
// build starts from: prebuild runs offline in a scratch copy of what it reads.
const root = path.resolve(__dirname, '../..');
let scratch = '';
let manifest: AndroidConfig.Manifest.AndroidManifest['manifest'];

beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'zepril-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets']) {
    await cp(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  await promisify(execFile)(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const read = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
  );
  manifest = read.manifest;
}, 120_000);

afterAll(() => rm(scratch, { recursive: true, force: true }));

const permissionNames = () => (manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']);

/**
 * The hardware Google Play takes as required for a permission unless the manifest says otherwise
 * (its table of permissions that imply features).
 */
const impliedFeatures: Record<string, string[]> = {
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.BLUETOOTH': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_ADMIN': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_CONNECT': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_SCAN': ['android.hardware.bluetooth'],
  'android.permission.ACCESS_FINE_LOCATION': ['android.hardware.location', 'android.hardware.location.gps'],
  'android.permission.ACCESS_COARSE_LOCATION': ['android.hardware.location', 'android.hardware.location.network'],
  'android.permission.ACCESS_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.CHANGE_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
  'android.permission.CALL_PHONE': ['android.hardware.telephony'],
  'android.permission.READ_PHONE_STATE': ['android.hardware.telephony'],
  'android.permission.SEND_SMS': ['android.hardware.telephony'],
};

describe('the prebuilt Android manifest', () => {
  test('Play offers the app to terminals without a camera, autofocus, Bluetooth, location, USB host or Wi-Fi', () => {
    const features = Object.fromEntries(
      (manifest['uses-feature'] ?? []).map(({ $ }) => [$['android:name'], $['android:required']]),
    );
    // Wi-Fi state comes with a library's manifest, USB host with the printer attach filter.
    const needed = new Set([
      ...permissionNames().flatMap((name) => impliedFeatures[name] ?? []),
      'android.hardware.wifi',
      'android.hardware.usb.host',
    ]);
    expect([...needed].filter((feature) => features[feature] !== 'false')).toEqual([]);
    expect(needed).toContain('android.hardware.camera.autofocus');
  });

  test('the main activity takes font and display size, language, theme, keyboard and navigation changes itself: the till page stays', () => {
    const [activity] = manifest.application?.[0]?.activity ?? [];
    const handled = new Set((activity?.$['android:configChanges'] ?? '').split('|'));
    const kept = [
      'fontScale',
      'fontWeightAdjustment',
      'density',
      'screenSize',
      'smallestScreenSize',
      'screenLayout',
      'orientation',
      'locale',
      'layoutDirection',
      'uiMode',
      'keyboard',
      'keyboardHidden',
      'navigation',
    ];
    expect(kept.filter((change) => !handled.has(change))).toEqual([]);
    // Expo's own, kept as they were.
    expect(handled).toContain('assetsPaths');
    expect(activity?.$['android:name']).toBe('.MainActivity');
  });

  test("declares Android 17's local network access on every level from 37, which the app asks only when the build targets 37 or later", () => {
    const localNetwork = (manifest['uses-permission'] ?? []).find(
      ({ $ }) => $['android:name'] === 'android.permission.ACCESS_LOCAL_NETWORK',
    );
    expect(localNetwork?.$).toEqual({ 'android:name': 'android.permission.ACCESS_LOCAL_NETWORK' });
    // The target is the build's own (Gradle's), which the installed app tells the print module at run time.
    expect(Object.keys(manifest)).not.toContain('uses-sdk');
  });
});
