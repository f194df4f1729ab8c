import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Navigation } from '../app/navigation';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { usePageAlive } from '../app/usePageAlive';
import type { WebNavigation } from '../platform/webView/types';
import { navigationVerdict } from './linkRule';
import { useScanStrip } from './useScanStrip';
import { useShopScanners } from './useShopScanners';
import { useTillBridge } from './useTillBridge';
import { useTillFrame } from './useTillFrame';
import { useTillLoad } from './useTillLoad';
import { useTillMenu } from './useTillMenu';

export interface TillPageInputs {
  url: string;
  fromCloud: boolean;
}

/** State and operations of the till page; the component only draws them. */
export function useTillPage({ url, fromCloud }: TillPageInputs) {
  const { links, log } = useServices();
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const frame = useTillFrame(url, fromCloud);
  const strip = useScanStrip(frame);
  const onMessage = useTillBridge(frame, strip, alive);
  const { ofTill } = frame;

  const onNavigation = useCallback(
    (navigation: WebNavigation) => {
      const verdict = navigationVerdict(navigation, ofTill);
      if (verdict === 'hand') void quietly(log, 'till.openLink', () => links.open(navigation.url));
      return verdict === 'load';
    },
    [ofTill, log, links],
  );

  const load = useTillLoad({ url, fromCloud, frame, navigation, alive });
  const { view, tell, openWhenAllowed, loadInView } = load;
  const isOffline = view.state === 'offline';
  const sheets = useTillMenu({ fromCloud, web: frame.web, isOffline, openWhenAllowed, loadInView, navigation, alive });
  const scanners = useShopScanners(frame, alive, isOffline || sheets.sheet !== null);

  /** The main frame shows `address` now: leaving the scanning page's origin closes the strip. */
  const shown = (address: string) => strip.pageShows(frame.mainFrameShows(address));

  return {
    web: frame.web,
    url,
    mountUrl: load.mountUrl,
    fromCloud,
    view,
    openSettings: load.openSettings,
    camera: strip.camera,
    scanHeight: strip.scanHeight,
    torch: strip.torch,
    toggleTorch: strip.toggleTorch,
    menu: sheets.menu,
    diagnostics: sheets.diagnostics,
    scannerSheet: { ...sheets.scannerSheet, setting: scanners.setting, change: scanners.change },
    retry: load.retry,
    changeTill: sheets.changeTill,
    tryHttp: load.tryHttp,
    findPc: load.findPc,
    quitRefused: sheets.quitRefused,
    dismissQuitRefused: sheets.dismissQuitRefused,
    back: sheets.back,
    stopScan: strip.stopScan,
    scanned: strip.scanned,
    callbacks: {
      onPageStarted: (address: string) => {
        shown(address);
        tell({ type: 'pageStarted' });
      },
      onPageFinished: (address: string) => {
        shown(address);
        tell({ type: 'pageFinished' });
        scanners.pageFinished(address);
      },
      onMainFrameError: () => tell({ type: 'mainFrameError' }),
      onCertificateError: load.onCertificateError,
      onMessage,
      onNavigation,
    },
  };
}
