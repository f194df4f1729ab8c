import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the build environment; the two Firebase addresses default to
// Google's public services, everything else must be given for a real build.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ZEPRIL Viravo',
  slug: 'zepril-viravo',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  android: {
    package: 'com.zepril.viravo',
    permissions: [
      'android.permission.CAMERA',
      // Their flags and the levels they apply to come from plugins/withPrinterPermissions.
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.ACCESS_NETWORK_STATE',
      // Android 17 (API 37): tills on the local network, Wi-Fi printers and the printer search.
      'android.permission.ACCESS_LOCAL_NETWORK',
      'android.permission.INTERNET',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-camera', { cameraPermission: 'ZEPRIL Viravo scans barcodes with the camera.', recordAudioAndroid: false }],
    'expo-secure-store',
    './plugins/withCleartextTraffic',
    // Bluetooth and location permissions by Android level (the search never derives a location).
    './plugins/withPrinterPermissions',
    './plugins/withUsbPrinterAttach',
    // Camera, Bluetooth, location, USB host and Wi-Fi optional, so that Play offers the app to terminals without them.
    './plugins/withOptionalHardware',
    // Font size, display size, language and the like keep the till page rather than recreate it.
    './plugins/withConfigChanges',
  ],
  extra: {
    identityApiKey: env('ZEPRIL_IDENTITY_API_KEY'),
    googleClientId: env('ZEPRIL_GOOGLE_CLIENT_ID'),
    identityUrl: env('ZEPRIL_IDENTITY_URL', 'https://identitytoolkit.googleapis.com'),
    tokenUrl: env('ZEPRIL_TOKEN_URL', 'https://securetoken.googleapis.com'),
    shopUrl: env('ZEPRIL_SHOP_URL'),
    websiteUrl: env('ZEPRIL_WEBSITE_URL'),
    localShop: env('ZEPRIL_LOCAL_SHOP'),
  },
});
