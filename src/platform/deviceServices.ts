/*
 * Chooses the phone's implementation for each entry of Services and returns them as one object.
 * The preferences, settings and clock are made first because Cloud is built on the same ones that
 * the caller receives. The secret store and the Google sign-in go to Cloud alone and are not part
 * of the returned object.
 */
import type { Services } from '../app/services';
import { buildSettings } from '../app/buildSettings';
import { Cloud } from '../cloud/Cloud';
import { ExpoBarcodeScanner } from './camera/expoCamera';
import { nativeAppExit } from './exitApp/native';
import { nativeGoogleSignIn } from './googleSignIn/native';
import { expoHaptics } from './haptics/expoHaptics';
import { expoLocale } from './locale/expoLocalization';
import { expoNetworkInterfaces } from './netInterfaces/expoNetwork';
import { androidPermissions } from './permissions/android';
import { asyncStoragePreferences } from './prefs/asyncStorage';
import { nativePrintChannel } from './printChannel/nativeModule';
import { expoSecretStore } from './secureStore/expoSecureStore';
import { reactNativeTcp } from './tcp/reactNative';
import { NativeTillWebView } from './webView/native';

/** The services of the app on an Android phone. */
export function deviceServices(): Services {
  const settings = buildSettings();
  const prefs = asyncStoragePreferences;
  const now = () => Date.now();
  // fetch is bound to the global object because Cloud receives it as a plain value, and some
  // implementations refuse a call made with another `this`.
  return {
    prefs,
    locale: expoLocale,
    permissions: androidPermissions,
    haptics: expoHaptics,
    appExit: nativeAppExit,
    cloud: new Cloud({ prefs, secrets: expoSecretStore, google: nativeGoogleSignIn, settings, fetch: globalThis.fetch.bind(globalThis), now }),
    settings,
    tcp: reactNativeTcp,
    netInterfaces: expoNetworkInterfaces,
    printChannel: nativePrintChannel,
    now,
    WebView: NativeTillWebView,
    BarcodeScanner: ExpoBarcodeScanner,
  };
}
