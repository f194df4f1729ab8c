import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

// The config plugins' manifest changes, applied to a manifest as prebuild hands it to them.
type Element = { $: Record<string, string> };
type Manifest = {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: Element[];
    application?: {
      activity?: (Element & { 'intent-filter'?: { action?: Element[] }[]; 'meta-data'?: Element[] })[];
    }[];
  };
};
type ManifestMod = (
  config: ExpoConfig & { modResults: Manifest; modRequest: object },
) => Promise<{ modResults: Manifest }>;

/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS, as Expo loads them */
const withPrinterPermissions = require('../../plugins/withPrinterPermissions') as (config: ExpoConfig) => ExpoConfig;
const withUsbPrinterAttach = require('../../plugins/withUsbPrinterAttach') as (config: ExpoConfig) => ExpoConfig;
/* eslint-enable @typescript-eslint/no-require-imports */

async function manifestAfter(plugin: (config: ExpoConfig) => ExpoConfig, manifest: Manifest): Promise<Manifest> {
  const config = plugin({ name: 'ZEPRIL Viravo', slug: 'zepril-viravo' });
  // Expo keeps a plugin's changes on the config it returns, under `mods`, which ExpoConfig does not name.
  const mod = (config as { mods?: { android?: { manifest?: ManifestMod } } }).mods?.android?.manifest;
  if (mod === undefined) throw new Error('the plugin changes no manifest');
  return (await mod({ ...config, modResults: manifest, modRequest: { platform: 'android', modName: 'manifest' } }))
    .modResults;
}

const permission = (name: string, attributes: Record<string, string> = {}): Element => ({
  $: { 'android:name': `android.permission.${name}`, ...attributes },
});

describe('the printer manifest', () => {
  test('Bluetooth scan never derives a location, and the legacy Bluetooth and location permissions end at API 30', async () => {
    const prebuilt: Manifest = {
      manifest: {
        $: {},
        'uses-permission': [permission('CAMERA'), permission('BLUETOOTH_SCAN'), permission('ACCESS_FINE_LOCATION')],
      },
    };
    const permissions = Object.fromEntries(
      ((await manifestAfter(withPrinterPermissions, prebuilt)).manifest['uses-permission'] ?? []).map(({ $ }) => [
        $['android:name'],
        $,
      ]),
    );
    const replace = { 'tools:node': 'replace' };
    expect(permissions).toEqual({
      'android.permission.CAMERA': permission('CAMERA').$,
      'android.permission.BLUETOOTH_CONNECT': permission('BLUETOOTH_CONNECT', replace).$,
      'android.permission.BLUETOOTH_SCAN': permission('BLUETOOTH_SCAN', {
        'android:usesPermissionFlags': 'neverForLocation',
        ...replace,
      }).$,
      ...Object.fromEntries(
        ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].map((name) => [
          `android.permission.${name}`,
          permission(name, { 'android:maxSdkVersion': '30', ...replace }).$,
        ]),
      ),
    });
  });

  test('a USB printer plugged in offers the main activity, through a printer-class device filter', async () => {
    const launcher = { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] };
    const prebuilt: Manifest = {
      manifest: {
        $: {},
        application: [{ activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [launcher] }] }],
      },
    };
    const [activity] = (await manifestAfter(withUsbPrinterAttach, prebuilt)).manifest.application?.[0]?.activity ?? [];
    const attached = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
    expect(activity?.['intent-filter']).toEqual([launcher, { action: [{ $: { 'android:name': attached } }] }]);
    expect(activity?.['meta-data']).toEqual([
      { $: { 'android:name': attached, 'android:resource': '@xml/zepril_usb_printers' } },
    ]);
  });

  test('the app config applies both', () => {
    const plugins =
      appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null }).plugins ??
      [];
    expect(plugins).toEqual(
      expect.arrayContaining(['./plugins/withPrinterPermissions', './plugins/withUsbPrinterAttach']),
    );
  });
});
