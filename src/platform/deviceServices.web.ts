/*
 * Assembles the same Services object for a browser, with web counterparts for most entries and the
 * same locale and scanner as on the phone. Three set-up calls with effects outside this function
 * run first, then the settings, preferences and clock are made, which Cloud shares with the
 * caller. Sign-in and the print channel get their unavailable variants.
 */
import type { Services } from '../app/services';
import { buildSettings } from '../app/buildSettings';
import { Cloud } from '../cloud/Cloud';
import { serveBarcodeDecoderLocally } from './camera/localZxing.web';
import { ExpoBarcodeScanner } from './camera/expoCamera';
import { browserAppExit } from './exitApp/closeWindow.web';
import { unavailableGoogleSignIn } from './googleSignIn/unavailable.web';
import { browserHaptics } from './haptics/vibrate.web';
import { loopbackFetch } from './http/loopbackFetch.web';
import { expoLocale } from './locale/expoLocalization';
import { layOutForLanguage } from './locale/languageDirection.web';
import { companionNetInterfaces } from './netInterfaces/companion.web';
import { browserPermissions } from './permissions/browser.web';
import { browserStorage } from './prefs/browserStorage.web';
import { applyLocalShopStart, prefsPrefix, secretsPrefix } from './prefs/localShopStart.web';
import { unavailablePrintChannel } from './printChannel/unavailable';
import { companionTcpConnector } from './tcp/companion.web';
import { IframeTillWebView } from './webView/iframe.web';

/** The services of the app's web build, run against the local shop (stack/start.ts). */
export function deviceServices(): Services {
  applyLocalShopStart();
  // Must come before a scanner loads its decoder, since the override decides where the WebAssembly
  // file is fetched from.
  serveBarcodeDecoderLocally();
  // Takes the language from the same expoLocale that is handed out below.
  layOutForLanguage(expoLocale.languageCode());
  const settings = buildSettings();
  // Preferences and Cloud's secrets both use browserStorage, told apart only by the prefix given
  // here and below.
  const prefs = browserStorage(prefsPrefix);
  const now = () => Date.now();
  return {
    prefs,
    locale: expoLocale,
    permissions: browserPermissions,
    haptics: browserHaptics,
    appExit: browserAppExit,
    cloud: new Cloud({
      prefs,
      secrets: browserStorage(secretsPrefix),
      google: unavailableGoogleSignIn,
      settings,
      fetch: loopbackFetch(),
      now,
    }),
    settings,
    tcp: companionTcpConnector,
    netInterfaces: companionNetInterfaces,
    printChannel: unavailablePrintChannel,
    now,
    WebView: IframeTillWebView,
    BarcodeScanner: ExpoBarcodeScanner,
  };
}
