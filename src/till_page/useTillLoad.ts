import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { Navigation } from '../app/navigation';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { openTill } from '../app/session';
import { asksLocalNetwork } from '../bridge/localNetworkAccess';
import { networkCameBack, type NetworkStatus } from '../platform/networkState/types';
import type { PermissionAnswer } from '../platform/permissions/types';
import { localHost } from '../till_link/tillLink';
import { hostOf } from '../till_link/uri';
import { plainHttpAddress } from './plainHttpAddress';
import { shopAddress } from './shopAddress';
import { firstTillView, nextTillView } from './tillView';
import { hasUnreadableHost } from './unreadableHost';
import { useFindPc } from './useFindPc';
import { useTillCertificate } from './useTillCertificate';
import type { TillFrame } from './useTillFrame';

/**
 * The till's loads: the first one, once the local network may be used, and the retries of the
 * offline screen (its own, the phone's network coming back), with what it offers instead: Find
 * the PC, the plain http address, the app's settings.
 */
export function useTillLoad(context: {
  url: string;
  fromCloud: boolean;
  frame: Pick<TillFrame, 'web' | 'ofTill'>;
  navigation: Navigation;
  alive: () => boolean;
}) {
  const { url, fromCloud, frame, navigation, alive } = context;
  const { web, ofTill } = frame;
  const services = useServices();
  const { prefs, settings, log, networkState } = services;
  // An address that no web view loads (saved by an earlier version, say) may never report a
  // failure: the page is offline from the start, and a retry of it stays there.
  const [view, tell] = useReducer(nextTillView, url, (first) => firstTillView(hasUnreadableHost(first)));
  const isOffline = view.state === 'offline';
  // The address the web view is created on: none until a first load may go (a local till waits
  // for the local network permission, asked there and not before).
  const [mountUrl, setMountUrl] = useState<string | null>(null);
  // Whether the local network must be asked for, once read from the phone (undefined before).
  const asksNetwork = useRef<boolean | undefined>(undefined);

  const certificateChanged = useCallback(() => tell({ type: 'refused', cause: 'certificate' }), []);
  const { certificateKnown, onCertificateError } = useTillCertificate({
    url,
    alive,
    ofTill,
    changed: certificateChanged,
  });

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
  const loadInView = useCallback(
    (target: string) => {
      if (web.current) web.current.load(target);
      else setMountUrl(target);
    },
    [web],
  );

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

  const httpAddress = fromCloud || certificateKnown !== false ? null : plainHttpAddress(url);
  const tryHttp = useMemo(
    () =>
      httpAddress === null
        ? undefined
        : () => void quietly(log, 'till.tryHttp', () => openTill({ navigation, alive }, prefs, httpAddress)),
    [httpAddress, navigation, alive, prefs, log],
  );

  return {
    view,
    tell,
    mountUrl,
    openWhenAllowed,
    loadInView,
    retry,
    openSettings,
    tryHttp,
    findPc,
    onCertificateError,
  };
}
