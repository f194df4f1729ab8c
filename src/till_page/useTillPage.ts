import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Navigation } from '../app/navigation';
import { useServices } from '../app/services';
import { quietly } from '../app/quietly';
import { usePageAlive } from '../app/usePageAlive';
import type { WebNavigation } from '../platform/webView/types';
import { originOf } from '../till_link/uri';
import type { ScanSource } from '../../packages/zepril-bridge/src/types';
import { scanScript } from '../bridge/bridgeReply';
import { keyboardScanScript } from './keyboardScan';
import { defaultScannerSetting, readScannerSetting, saveScannerSetting, scannerFilterOf, type ScannerSetting } from './scannerSetting';
import { navigationVerdict } from './linkRule';
import { useScanStrip } from './useScanStrip';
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
  const services = useServices();
  const { prefs, log } = services;
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const frame = useTillFrame(url, fromCloud);
  const { web, shownOrigin, evaluateIn, ofTill } = frame;
  const strip = useScanStrip(frame);
  const { camera, scanHeight, torch, toggleTorch, stopScan, scanned } = strip;
  const onMessage = useTillBridge(frame, strip, alive);
  const [scannerSetting, setScannerSetting] = useState<ScannerSetting>(defaultScannerSetting);

  /** A code of the shop's own scanners, for the till's page shown now (none for another origin's). */
  const handOn = useCallback(
    (code: string, source: ScanSource) => {
      const origin = shownOrigin.current;
      if (origin !== null && ofTill(origin)) void evaluateIn(origin, scanScript(code, source));
    },
    [shownOrigin, ofTill, evaluateIn],
  );

  const shown = (address: string) => strip.pageShows(frame.mainFrameShows(address));

  const onNavigation = useCallback(
    (navigation: WebNavigation) => {
      const verdict = navigationVerdict(navigation, ofTill);
      if (verdict === 'hand') void quietly(log, 'till.openLink', () => services.links.open(navigation.url));
      return verdict === 'load';
    },
    [ofTill, log, services.links],
  );

  const { view, tell, mountUrl, openWhenAllowed, loadInView, retry, openSettings, tryHttp, findPc, onCertificateError } = useTillLoad({
    url,
    fromCloud,
    frame,
    navigation,
    alive,
  });
  const isOffline = view.state === 'offline';

  const sheets = useTillMenu({ fromCloud, web, isOffline, openWhenAllowed, loadInView, navigation, alive });
  const { menu, diagnostics, quitRefused, dismissQuitRefused, back, changeTill } = sheets;

  // The shop's own scanners: the setting as saved, read once.
  useEffect(() => {
    void quietly(log, 'till.scannerSetting', async () => {
      const saved = await readScannerSetting(prefs);
      if (alive()) setScannerSetting(saved);
    });
  }, [prefs, log, alive]);

  const changeScanners = useCallback(
    (setting: ScannerSetting) => {
      setScannerSetting(setting);
      void quietly(log, 'till.saveScanners', () => saveScannerSetting(prefs, setting));
    },
    [prefs, log],
  );

  // The terminal's scanner is listened to only while the till page is shown: focused, online, no
  // sheet over it. Nothing is registered when the setting is off.
  const focused = useIsFocused();
  const scannerFilter = useMemo(() => scannerFilterOf(scannerSetting), [scannerSetting]);
  const pageShown = focused && !isOffline && sheets.sheet === null;
  const { hardwareScanner } = services;
  useEffect(() => {
    if (!pageShown || scannerFilter === null) return;
    return hardwareScanner.listen(scannerFilter, (code) => handOn(code, 'scanner'));
  }, [pageShown, scannerFilter, hardwareScanner, handOn]);

  // Keyboard scanners: the rule runs in the till's page itself, which alone knows its focus and
  // its key events' times; it is put in each page the till shows, and taken out when turned off.
  const keyboardRule = useRef(false);
  useEffect(() => {
    if (keyboardRule.current === scannerSetting.on) return;
    keyboardRule.current = scannerSetting.on;
    const origin = shownOrigin.current;
    if (origin !== null && ofTill(origin)) void evaluateIn(origin, keyboardScanScript(scannerSetting.on));
    if (scannerSetting.on) web.current?.takeKeys();
  }, [scannerSetting.on, shownOrigin, web, ofTill, evaluateIn]);
  const pageWithKeyboardRule = useCallback(
    (address: string) => {
      const origin = originOf(address);
      if (!keyboardRule.current || origin === null || !ofTill(origin)) return;
      void evaluateIn(origin, keyboardScanScript(true));
      // A scanner's keys go to the view that has the focus, none until the page is touched.
      web.current?.takeKeys();
    },
    [web, ofTill, evaluateIn],
  );

  const scannerSheet = { ...sheets.scannerSheet, setting: scannerSetting, change: changeScanners };

  return {
    web,
    url,
    mountUrl,
    fromCloud,
    view,
    openSettings,
    camera,
    scanHeight,
    torch,
    toggleTorch,
    menu,
    diagnostics,
    scannerSheet,
    retry,
    changeTill,
    tryHttp,
    findPc,
    quitRefused,
    dismissQuitRefused,
    back,
    stopScan,
    scanned,
    callbacks: {
      onPageStarted: (address: string) => {
        shown(address);
        tell({ type: 'pageStarted' });
      },
      onPageFinished: (address: string) => {
        shown(address);
        tell({ type: 'pageFinished' });
        pageWithKeyboardRule(address);
      },
      onMainFrameError: () => tell({ type: 'mainFrameError' }),
      onCertificateError,
      onMessage,
      onNavigation,
    },
  };
}
