import type { Services } from './services';
import { buildSettings, buildVersion } from './buildSettings';
import { Cloud } from '../cloud/Cloud';
import { serveBarcodeDecoderLocally } from '../platform/camera/localZxing.web';
import { ExpoBarcodeScanner } from '../platform/camera/expoCamera';
import { noTorch } from '../platform/camera/noTorch';
import { browserAppExit } from '../platform/exitApp/closeWindow.web';
import { unavailableGoogleSignIn } from '../platform/googleSignIn/unavailable.web';
import { browserHaptics } from '../platform/haptics/vibrate.web';
import { browserHardwareScanner } from '../platform/hardwareScanner/simulatedPanel.web';
import { loopbackFetch } from '../platform/http/loopbackFetch.web';
import { simulatedKeyboard } from '../platform/keyboard/simulated.web';
import { expoLocale } from '../platform/locale/expoLocalization';
import { memoryLog } from '../platform/log/memory';
import { layOutForDirection } from '../platform/locale/languageDirection.web';
import { companionNetInterfaces } from '../platform/netInterfaces/companion.web';
import { browserNetworkState } from '../platform/networkState/browser.web';
import { companionPhonePageProbe } from '../platform/phonePage/companion.web';
import { browserPermissions } from '../platform/permissions/browser.web';
import { browserPhoneLinks } from '../platform/phoneLinks/browser.web';
import { browserStorage } from '../platform/prefs/browserStorage.web';
import { applyLocalShopStart, prefsPrefix, secretsPrefix } from './localShopStart.web';
import { browserPrintChannel } from '../platform/printChannel/simulatedPhone.web';
import { takeBrowserBack } from '../platform/systemBack/browserBack.web';
import { keepPhoneWidth } from '../platform/webPage/phoneWidth.web';
import { companionTcpConnector } from '../platform/tcp/companion.web';
import { IframeTillWebView } from '../platform/webView/iframe.web';
import { texts } from './texts';
import { pageBackground } from './theme';

/** The services of the app's web build, run against the local shop (stack/start.ts). */
export function deviceServices(): Services {
  applyLocalShopStart();
  serveBarcodeDecoderLocally();
  // The app's own rule: Arabic right to left; any language it has no texts for is shown in French.
  const shown = texts(expoLocale.languageCode());
  layOutForDirection(shown.rtl, shown.language);
  keepPhoneWidth(pageBackground);
  takeBrowserBack();
  const settings = buildSettings();
  const prefs = browserStorage(prefsPrefix);
  const now = () => Date.now();
  const log = memoryLog({ now });
  return {
    prefs,
    locale: expoLocale,
    permissions: browserPermissions,
    links: browserPhoneLinks,
    haptics: browserHaptics,
    appExit: browserAppExit,
    cloud: new Cloud({
      prefs,
      secrets: browserStorage(secretsPrefix),
      google: unavailableGoogleSignIn,
      settings,
      fetch: loopbackFetch(),
      now,
      log,
    }),
    settings,
    tcp: companionTcpConnector,
    netInterfaces: companionNetInterfaces,
    phonePages: companionPhonePageProbe,
    networkState: browserNetworkState,
    keyboard: simulatedKeyboard(),
    printChannel: browserPrintChannel(),
    log,
    appVersion: buildVersion(),
    now,
    WebView: IframeTillWebView,
    BarcodeScanner: ExpoBarcodeScanner,
    torch: noTorch,
    hardwareScanner: browserHardwareScanner(),
  };
}
