// Google Play keeps an app from devices that lack a feature its permissions imply (CAMERA implies
// a camera with autofocus, the Bluetooth permissions Bluetooth, location the location hardware,
// Wi-Fi state Wi-Fi), unless the manifest says the feature is optional. Every one is optional
// here: many shop terminals have a fixed-focus camera or none, and scanning is one way among
// others (a typed address, the PC's QR code, a hardware scanner); a terminal on Ethernet has no
// Wi-Fi, one without Bluetooth still prints over the network or USB.
const { withAndroidManifest } = require('expo/config-plugins');

const optionalFeatures = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.camera.flash',
  'android.hardware.bluetooth',
  'android.hardware.location',
  'android.hardware.location.gps',
  'android.hardware.location.network',
  'android.hardware.usb.host',
  'android.hardware.wifi',
];

module.exports = function withOptionalHardware(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const names = new Set(optionalFeatures);
    const others = (manifest['uses-feature'] ?? []).filter((entry) => !names.has(entry.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...optionalFeatures.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return mod;
  });
};
module.exports.optionalFeatures = optionalFeatures;
