import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { replaceAll, type Navigation } from '../app/navigation';
import { PrefKey } from '../app/prefKeys';
import { useServices } from '../app/services';
import { quietly } from '../app/quietly';
import { usePageAlive } from '../app/usePageAlive';
import type { ScannedCode } from '../platform/camera/types';
import type { WebViewHandle } from '../platform/webView/types';
import { hostOf } from '../till_link/uri';
import { localHost } from '../till_link/tillLink';
import { nativeCall, scanScript, type BridgeHost } from './bridge';
import { acceptsMessage } from './bridgeOrigin';
import { clampScanHeight, createCodeFilter } from './scanState';
import { shopAddress } from './shopAddress';

export interface TillPageInputs {
  url: string;
  fromCloud: boolean;
}

/** State and operations of the till page; the component only draws them. */
export function useTillPage({ url, fromCloud }: TillPageInputs) {
  const services = useServices();
  const { prefs, cloud, settings, haptics, appExit, now } = services;
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const web = useRef<WebViewHandle | null>(null);
  const [isOffline, setOffline] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [camera, setCamera] = useState(false);
  const [scanHeight, setScanHeight] = useState(() => clampScanHeight(null));
  const [menuOpen, setMenuOpen] = useState(false);
  // The strip's open state is read and written synchronously by bridge calls that may overlap.
  const cameraOpen = useRef(false);
  const codeFilter = useMemo(() => createCodeFilter(now), [now]);

  const evaluate = useCallback(async (script: string) => {
    await web.current?.evaluate(script);
  }, []);

  const startScan = useCallback((height: number | null) => {
    if (cameraOpen.current) return;
    cameraOpen.current = true;
    setScanHeight(clampScanHeight(height));
    setCamera(true);
  }, []);

  const stopScan = useCallback(
    (tellPage: boolean) => {
      if (!cameraOpen.current) return;
      cameraOpen.current = false;
      setCamera(false);
      if (tellPage) void evaluate(scanScript(null));
    },
    [evaluate],
  );

  const scanned = useCallback(
    (codes: ScannedCode[]) => {
      const code = codeFilter.accept(codes);
      if (code === null) return;
      haptics.light();
      void evaluate(scanScript(code));
    },
    [codeFilter, haptics, evaluate],
  );

  const bridgeHost: BridgeHost = useMemo(
    () => ({
      permissions: services.permissions,
      printChannel: services.printChannel,
      tcp: services.tcp,
      netInterfaces: services.netInterfaces,
      startScan,
      stopScan,
      evaluate,
      alive,
    }),
    [services, startScan, stopScan, evaluate, alive],
  );

  const onMessage = useCallback(
    (text: string, origin: string) => {
      if (!acceptsMessage(origin, url, fromCloud, settings.shopUrl)) return;
      void nativeCall(text, bridgeHost);
    },
    [url, fromCloud, settings.shopUrl, bridgeHost],
  );

  const onCertificateError = useCallback((failingUrl: string) => localHost(hostOf(failingUrl)), []);

  const retry = useCallback(() => {
    setOffline(false);
    web.current?.load(fromCloud ? shopAddress(settings.shopUrl, '/phone') : url);
  }, [fromCloud, settings.shopUrl, url]);

  const changeTill = useCallback(
    () =>
      quietly(async () => {
        if (fromCloud) {
          await cloud.forgetStore();
          if (alive()) replaceAll(navigation, { name: 'Stores', params: { autoOpen: false } });
        } else {
          await prefs.remove(PrefKey.home);
          if (alive()) replaceAll(navigation, { name: 'Setup' });
        }
      }),
    [fromCloud, cloud, prefs, navigation, alive],
  );

  /** The system back action: walk the web history, then open the menu; never leave the page. */
  const back = useCallback(() => {
    if (isOffline || !web.current?.canGoBack()) setMenuOpen(true);
    else web.current.goBack();
  }, [isOffline]);

  const menu = {
    open: menuOpen,
    rootMenu: () => setMenuOpen(true),
    close: () => setMenuOpen(false),
    full: () => {
      setMenuOpen(false);
      web.current?.load(shopAddress(settings.shopUrl, '/'));
    },
    scanner: () => {
      setMenuOpen(false);
      web.current?.load(shopAddress(settings.shopUrl, '/phone'));
    },
    retry: () => {
      setMenuOpen(false);
      web.current?.reload();
    },
    change: () => {
      setMenuOpen(false);
      void changeTill();
    },
    quit: () => appExit.exit(),
  };

  return {
    web,
    url,
    fromCloud,
    isOffline,
    isLoading,
    camera,
    scanHeight,
    menu,
    retry,
    changeTill,
    back,
    stopScan,
    scanned,
    callbacks: {
      onPageStarted: () => setLoading(true),
      onPageFinished: () => setLoading(false),
      onMainFrameError: () => setOffline(true),
      onCertificateError,
      onMessage,
    },
  };
}
