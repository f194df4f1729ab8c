import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { replaceAll, type Navigation } from '../app/navigation';
import { PrefKey } from '../app/prefKeys';
import { openTill } from '../app/session';
import { useServices } from '../app/services';
import { quietly } from '../app/quietly';
import { usePageAlive } from '../app/usePageAlive';
import type { PermissionAnswer } from '../platform/permissions/types';
import { networkCameBack, type NetworkStatus } from '../platform/networkState/types';
import type { WebNavigation } from '../platform/webView/types';
import { hostOf, originOf } from '../till_link/uri';
import { localHost } from '../till_link/tillLink';
import type { ScanSource } from '../../packages/zepril-bridge/src/types';
import { scanScript } from '../bridge/bridgeReply';
import { keyboardScanScript } from './keyboardScan';
import { defaultScannerSetting, readScannerSetting, saveScannerSetting, scannerFilterOf, type ScannerSetting } from './scannerSetting';
import { plainHttpAddress } from './plainHttpAddress';
import { hasUnreadableHost } from './unreadableHost';
import { navigationVerdict } from './linkRule';
import { certificateMemory, forgetCertificates, rememberedFor } from './certificateTrust';
import { asksLocalNetwork } from '../bridge/localNetworkAccess';
import { shopAddress } from './shopAddress';
import { firstTillView, nextTillView } from './tillView';
import { useFindPc } from './useFindPc';
import { useScanStrip } from './useScanStrip';
import { useTillBridge } from './useTillBridge';
import { useTillFrame } from './useTillFrame';

export interface TillPageInputs {
  url: string;
  fromCloud: boolean;
}

/** State and operations of the till page; the component only draws them. */
export function useTillPage({ url, fromCloud }: TillPageInputs) {
  const services = useServices();
  const { prefs, cloud, settings, appExit, log } = services;
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const frame = useTillFrame(url, fromCloud);
  const { web, shownOrigin, evaluateIn, ofTill } = frame;
  const strip = useScanStrip(frame);
  const { camera, scanHeight, torch, toggleTorch, stopScan, scanned } = strip;
  const onMessage = useTillBridge(frame, strip, alive);
  // An address that no web view loads (saved by an earlier version, say) may never report a
  // failure: the page is offline from the start, and a retry of it stays there.
  const [view, tell] = useReducer(nextTillView, url, (first) => firstTillView(hasUnreadableHost(first)));
  const isOffline = view.state === 'offline';
  // The address the web view is created on: none until a first load may go (a local till waits
  // for the local network permission, asked there and not before).
  const [mountUrl, setMountUrl] = useState<string | null>(null);
  // Whether the local network must be asked for, once read from the phone (undefined before).
  const asksNetwork = useRef<boolean | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [diagnosticsOpen, setDiagnosticsOpen] = useState(false);
  const [scannerSheetOpen, setScannerSheetOpen] = useState(false);
  const [scannerSetting, setScannerSetting] = useState<ScannerSetting>(defaultScannerSetting);
  // The platform would not let the app quit (a browser tab): the page says so.
  const [quitRefused, setQuitRefused] = useState(false);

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

  // Whether a certificate is remembered for the till's origin: read when the page opens, and
  // known from then on once a load of the till met one. While unknown, and then, no plain http
  // address is offered: that would be a downgrade.
  const [certificateKnown, setCertificateKnown] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    const known = (value: boolean) => {
      if (shown) setCertificateKnown((before) => before === true || value);
    };
    rememberedFor(prefs, url).then(
      (certificate) => known(certificate !== null),
      () => known(true),
    );
    return () => {
      shown = false;
    };
  }, [prefs, url]);

  const certificates = useMemo(() => certificateMemory(prefs), [prefs]);
  const onCertificateError = useCallback(
    async (failingUrl: string, fingerprint: string | null) => {
      const verdict = await certificates.judge(failingUrl, fingerprint);
      if (verdict !== 'cancel' && certificateKnown !== true && alive() && originOf(failingUrl) === originOf(url)) setCertificateKnown(true);
      // Someone else answers as the till itself: its page is not shown, the offline screen says why.
      if (verdict === 'changed' && alive() && ofTill(failingUrl)) tell({ type: 'refused', cause: 'certificate' });
      return verdict === 'proceed' && alive();
    },
    [certificates, certificateKnown, alive, ofTill, url],
  );

  /**
   * Runs `open` for an address once the web view may load it: at once for a host on the Internet,
   * or where Android does not gate the local network for this app (below level 37, or an app built
   * for less); after asking for it otherwise. A
   * refusal shows the offline screen with what to do.
   */
  const openWhenAllowed = useCallback(
    (target: string, open: () => void) => {
      const known = asksNetwork.current;
      if (!localHost(hostOf(target)) || known === false) {
        open();
        return;
      }
      void (async () => {
        const asks = known ?? (await asksLocalNetwork(services.printChannel));
        asksNetwork.current = asks;
        let answer: PermissionAnswer = 'granted';
        try {
          if (asks) answer = await services.permissions.ask('localNetwork');
        } catch (failure) {
          // No prompt could be shown: the page says what is missing rather than wait for nothing.
          log.caught('till.localNetwork', failure);
          answer = 'denied';
        }
        if (!alive()) return;
        if (answer === 'granted') {
          open();
        } else {
          tell({ type: 'refused', cause: answer === 'blocked' ? 'localNetworkBlocked' : 'localNetwork' });
        }
      })();
    },
    [services.printChannel, services.permissions, log, alive],
  );

  /** Loads an address in the web view, creating the view on it if there is none yet. */
  const loadInView = useCallback((target: string) => {
    if (web.current) web.current.load(target);
    else setMountUrl(target);
  }, [web]);

  // The first load, once: the page's address never changes.
  const firstLoad = useRef(false);
  useEffect(() => {
    if (firstLoad.current) return;
    firstLoad.current = true;
    openWhenAllowed(url, () => setMountUrl((current) => current ?? url));
  }, [openWhenAllowed, url]);

  const findPc = useFindPc({ url, fromCloud, navigation, alive });
  const resetFindPc = findPc?.reset;

  const retry = useCallback(() => {
    const target = fromCloud ? shopAddress(settings.shopUrl, '/phone') : url;
    if (hasUnreadableHost(target)) return;
    resetFindPc?.();
    openWhenAllowed(target, () => {
      tell({ type: 'retried' });
      loadInView(target);
    });
  }, [fromCloud, settings.shopUrl, url, openWhenAllowed, loadInView, resetFindPc]);

  const openSettings = useCallback(
    () => void quietly(log, 'till.openSettings', () => services.permissions.openSettings()),
    [log, services.permissions],
  );

  // While the offline screen shows, the phone's network coming back (Wi-Fi reconnected) retries.
  const { networkState } = services;
  // Reports before the state it started from is known are only taken as that state.
  useEffect(() => {
    if (!isOffline) return;
    let last: NetworkStatus | null = null;
    let shown = true;
    const stop = networkState.watch((status) => {
      const cameBack = networkCameBack(last, status);
      last = status;
      if (cameBack && shown) retry();
    });
    networkState.current().then(
      (status) => {
        last ??= status;
      },
      () => undefined,
    );
    return () => {
      shown = false;
      stop();
    };
  }, [isOffline, networkState, retry]);

  const changeTill = useCallback(
    () =>
      quietly(log, 'till.changeTill', async () => {
        await forgetCertificates(prefs);
        if (fromCloud) {
          await cloud.forgetShop();
          if (alive()) replaceAll(navigation, { name: 'Shops', params: { autoOpen: false } });
        } else {
          await prefs.remove(PrefKey.home);
          if (alive()) replaceAll(navigation, { name: 'Setup' });
        }
      }),
    [fromCloud, cloud, prefs, navigation, alive, log],
  );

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
  const pageShown = focused && !isOffline && !menuOpen && !diagnosticsOpen && !scannerSheetOpen;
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

  const httpAddress = fromCloud || certificateKnown !== false ? null : plainHttpAddress(url);
  const tryHttp = useMemo(
    () =>
      httpAddress === null
        ? undefined
        : () => void quietly(log, 'till.tryHttp', () => openTill({ navigation, alive }, prefs, httpAddress)),
    [httpAddress, navigation, alive, prefs, log],
  );

  /**
   * The system back action: close the sheet on top (the diagnostics over the menu's place, then
   * the menu), walk the web history, then open the menu; never leave the page.
   */
  const back = useCallback(() => {
    if (scannerSheetOpen) setScannerSheetOpen(false);
    else if (diagnosticsOpen) setDiagnosticsOpen(false);
    else if (menuOpen) setMenuOpen(false);
    else if (isOffline || !web.current?.canGoBack()) setMenuOpen(true);
    else web.current.goBack();
  }, [isOffline, menuOpen, diagnosticsOpen, scannerSheetOpen, web]);

  const menu = {
    open: menuOpen,
    rootMenu: () => setMenuOpen(true),
    close: () => setMenuOpen(false),
    full: () => {
      setMenuOpen(false);
      const target = shopAddress(settings.shopUrl, '/');
      openWhenAllowed(target, () => loadInView(target));
    },
    scanner: () => {
      setMenuOpen(false);
      const target = shopAddress(settings.shopUrl, '/phone');
      openWhenAllowed(target, () => loadInView(target));
    },
    retry: () => {
      setMenuOpen(false);
      web.current?.reload();
    },
    change: () => {
      setMenuOpen(false);
      void changeTill();
    },
    diagnostics: () => {
      setMenuOpen(false);
      setDiagnosticsOpen(true);
    },
    scanners: () => {
      setMenuOpen(false);
      setScannerSheetOpen(true);
    },
    quit: () => {
      if (appExit.exit()) return;
      setMenuOpen(false);
      setQuitRefused(true);
    },
  };

  const diagnostics = { open: diagnosticsOpen, close: () => setDiagnosticsOpen(false) };
  const scannerSheet = { open: scannerSheetOpen, setting: scannerSetting, change: changeScanners, close: () => setScannerSheetOpen(false) };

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
    dismissQuitRefused: () => setQuitRefused(false),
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
