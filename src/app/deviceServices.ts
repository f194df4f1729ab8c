import type { Services } from './services';
import { buildSettings, buildVersion } from './buildSettings';
import { Cloud } from '../cloud/Cloud';
import { ExpoBarcodeScanner } from '../platform/camera/expoCamera';
import { nativeTorch } from '../platform/camera/nativeTorch';
import { nativeAppExit } from '../platform/exitApp/native';
import { nativeGoogleSignIn } from '../platform/googleSignIn/native';
import { expoHaptics } from '../platform/haptics/expoHaptics';
import { nativeHardwareScanner } from '../platform/hardwareScanner/nativeModule';
import { reactNativeKeyboard } from '../platform/keyboard/reactNative';
import { expoLocale } from '../platform/locale/expoLocalization';
import { memoryLog } from '../platform/log/memory';
import { nativeNetInterfaces } from '../platform/netInterfaces/nativeInterfaces';
import { expoNetworkState } from '../platform/networkState/expoNetwork';
import { reactNativePhonePageProbe } from '../platform/phonePage/reactNative';
import { androidPermissions } from '../platform/permissions/android';
import { linkingPhoneLinks } from '../platform/phoneLinks/linking';
import { asyncStoragePreferences } from '../platform/prefs/asyncStorage';
import { nativePrintChannel } from '../platform/printChannel/nativeModule';
import { expoSecretStore } from '../platform/secureStore/expoSecureStore';
import { reactNativeTcp } from '../platform/tcp/reactNative';
import { NativeTillWebView } from '../platform/webView/native';

/** The services of the app on an Android phone. */
export function deviceServices(): Services {
  const settings = buildSettings();
  const prefs = asyncStoragePreferences;
  const now = () => Date.now();
  const log = memoryLog({ now });
  return {
    prefs,
    locale: expoLocale,
    permissions: androidPermissions,
    links: linkingPhoneLinks,
    haptics: expoHaptics,
    appExit: nativeAppExit,
    cloud: new Cloud({
      prefs,
      secrets: expoSecretStore,
      google: nativeGoogleSignIn,
      settings,
      fetch: globalThis.fetch.bind(globalThis),
      now,
      log,
    }),
    settings,
    tcp: reactNativeTcp,
    netInterfaces: nativeNetInterfaces,
    phonePages: reactNativePhonePageProbe,
    networkState: expoNetworkState,
    keyboard: reactNativeKeyboard,
    printChannel: nativePrintChannel,
    log,
    appVersion: buildVersion(),
    now,
    WebView: NativeTillWebView,
    BarcodeScanner: ExpoBarcodeScanner,
    torch: nativeTorch,
    hardwareScanner: nativeHardwareScanner(),
  };
}
