// A USB printer plugged in offers to open the app: Android's "use by default for this USB device"
// then sticks, and the app may use that printer from then on without asking again. The device
// filter takes printer-class devices (USB class 7, on the device or on one of its interfaces).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ATTACHED = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
const FILTER_RESOURCE = 'zepril_usb_printers';
const USB_CLASS_PRINTER = 7;

const deviceFilter = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <usb-device class="${USB_CLASS_PRINTER}" />
</resources>
`;

function withAttachFilter(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = (activity['intent-filter'] ?? []).filter(
      (filter) => !(filter.action ?? []).some((action) => action.$['android:name'] === ATTACHED),
    );
    activity['intent-filter'] = [...filters, { action: [{ $: { 'android:name': ATTACHED } }] }];
    const metaData = (activity['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== ATTACHED);
    activity['meta-data'] = [
      ...metaData,
      { $: { 'android:name': ATTACHED, 'android:resource': `@xml/${FILTER_RESOURCE}` } },
    ];
    return mod;
  });
}

function withDeviceFilter(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${FILTER_RESOURCE}.xml`), deviceFilter);
      return mod;
    },
  ]);
}

module.exports = function withUsbPrinterAttach(config) {
  return withDeviceFilter(withAttachFilter(config));
};
