// The permissions of Bluetooth printing and the Bluetooth search, as each Android level asks for
// them. From Android 12 the nearby-devices permissions; the search declares that it never derives
// the phone's location, without which Android hands discovery results only to apps that also hold
// fine location. Before Android 12 the legacy Bluetooth permissions and location, which discovery
// needed there, capped at 11 (API 30). `tools:node="replace"` keeps these declarations as they
// are when a library declares the same permission without the cap or the flag.
const { withAndroidManifest } = require('expo/config-plugins');

const LAST_LEVEL_BEFORE_NEARBY_DEVICES = '30';

const printerPermissions = [
  { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
  { 'android:name': 'android.permission.BLUETOOTH_SCAN', 'android:usesPermissionFlags': 'neverForLocation' },
  { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': LAST_LEVEL_BEFORE_NEARBY_DEVICES },
  { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': LAST_LEVEL_BEFORE_NEARBY_DEVICES },
  {
    'android:name': 'android.permission.ACCESS_FINE_LOCATION',
    'android:maxSdkVersion': LAST_LEVEL_BEFORE_NEARBY_DEVICES,
  },
  {
    'android:name': 'android.permission.ACCESS_COARSE_LOCATION',
    'android:maxSdkVersion': LAST_LEVEL_BEFORE_NEARBY_DEVICES,
  },
];

function withPrinterPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const names = new Set(printerPermissions.map((permission) => permission['android:name']));
    const others = (manifest['uses-permission'] ?? []).filter((entry) => !names.has(entry.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...printerPermissions.map((permission) => ({ $: { ...permission, 'tools:node': 'replace' } })),
    ];
    return mod;
  });
}

module.exports = withPrinterPermissions;
module.exports.printerPermissions = printerPermissions;
