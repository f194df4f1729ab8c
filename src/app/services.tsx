import { createContext, useContext, type ReactNode } from 'react';

import type { CloudApi } from '../cloud/types';
import type { BarcodeScannerComponent, CameraTorch } from '../platform/camera/types';
import type { AppExit } from '../platform/exitApp/types';
import type { HardwareScanner } from '../platform/hardwareScanner/types';
import type { Haptics } from '../platform/haptics/types';
import type { SoftKeyboard } from '../platform/keyboard/types';
import type { LocaleSource } from '../platform/locale/types';
import type { FailureLog } from '../platform/log/types';
import type { NetInterfaces } from '../platform/netInterfaces/types';
import type { NetworkState } from '../platform/networkState/types';
import type { Permissions } from '../platform/permissions/types';
import type { PhoneLinks } from '../platform/phoneLinks/types';
import type { PhonePageProbe } from '../platform/phonePage/types';
import type { PreferenceStore } from '../platform/prefs/types';
import type { PrintChannel } from '../platform/printChannel/types';
import type { TcpConnector } from '../platform/tcp/types';
import type { TillWebViewComponent } from '../platform/webView/types';
import type { Settings } from './settings';

/** Every platform service the pages use, handed in from outside so tests can give their own. */
export interface Services {
  prefs: PreferenceStore;
  locale: LocaleSource;
  permissions: Permissions;
  haptics: Haptics;
  /** Where links the till page does not load itself go (tel:, mailto:, other apps' schemes). */
  links: PhoneLinks;
  appExit: AppExit;
  cloud: CloudApi;
  settings: Settings;
  tcp: TcpConnector;
  netInterfaces: NetInterfaces;
  /** Asks an address of the phone's networks whether a till's phone interface answers there. */
  phonePages: PhonePageProbe;
  networkState: NetworkState;
  /** The on-screen keyboard, which an edge-to-edge window does not shrink for. */
  keyboard: SoftKeyboard;
  printChannel: PrintChannel;
  /** Failures caught and not shown, for the till page's diagnostics. */
  log: FailureLog;
  /** The app's version, from the app config. */
  appVersion: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  WebView: TillWebViewComponent;
  BarcodeScanner: BarcodeScannerComponent;
  torch: CameraTorch;
  /** The terminal's built-in scanner (its service's broadcasts). */
  hardwareScanner: HardwareScanner;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
