import { useCallback, useState } from 'react';

import { replaceAll, type Navigation } from '../app/navigation';
import { PrefKey } from '../app/prefKeys';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { forgetCertificates } from './certificateTrust';
import { shopAddress } from './shopAddress';
import type { TillFrame } from './useTillFrame';

/** The sheet over the till page, one at a time: the menu, the diagnostics, or the shop's scanners. */
export type TillSheet = 'menu' | 'diagnostics' | 'scanners' | null;

/** The till page's menu and the sheets it opens, the system back action, and linking another till. */
export function useTillMenu(context: {
  fromCloud: boolean;
  web: TillFrame['web'];
  isOffline: boolean;
  openWhenAllowed: (target: string, open: () => void) => void;
  loadInView: (target: string) => void;
  navigation: Navigation;
  alive: () => boolean;
}) {
  const { fromCloud, web, isOffline, openWhenAllowed, loadInView, navigation, alive } = context;
  const { prefs, cloud, settings, appExit, log } = useServices();
  const [sheet, setSheet] = useState<TillSheet>(null);
  // The platform would not let the app quit (a browser tab): the page says so.
  const [quitRefused, setQuitRefused] = useState(false);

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

  /**
   * The system back action: close the sheet on top, walk the web history, then open the menu;
   * never leave the page.
   */
  const back = useCallback(() => {
    if (sheet !== null) setSheet(null);
    else if (isOffline || !web.current?.canGoBack()) setSheet('menu');
    else web.current.goBack();
  }, [isOffline, sheet, web]);

  const close = () => setSheet(null);
  const load = (path: string) => {
    setSheet(null);
    const target = shopAddress(settings.shopUrl, path);
    openWhenAllowed(target, () => loadInView(target));
  };
  const menu = {
    open: sheet === 'menu',
    rootMenu: () => setSheet('menu'),
    close,
    full: () => load('/'),
    scanner: () => load('/phone'),
    retry: () => {
      setSheet(null);
      web.current?.reload();
    },
    change: () => {
      setSheet(null);
      void changeTill();
    },
    diagnostics: () => setSheet('diagnostics'),
    scanners: () => setSheet('scanners'),
    quit: () => {
      if (appExit.exit()) return;
      setSheet(null);
      setQuitRefused(true);
    },
  };

  return {
    sheet,
    menu,
    diagnostics: { open: sheet === 'diagnostics', close },
    scannerSheet: { open: sheet === 'scanners', close },
    quitRefused,
    dismissQuitRefused: () => setQuitRefused(false),
    back,
    changeTill,
  };
}
