import { useCallback, useRef, useState } from 'react';

import type { Navigation } from '../app/navigation';
import { awaitResult } from '../app/pendingResults';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { openTill } from '../app/session';
import { hostOf } from '../till_link/uri';
import { localHost } from '../till_link/tillLink';
import { findTills } from './tillSweep';

export type FindPcState =
  | { step: 'idle' }
  | { step: 'searching' }
  | { step: 'found'; urls: string[] }
  | { step: 'none' };

/**
 * "Find the PC" on the offline screen of a till on the shop's network: the sweep, then linking
 * the till found (as a typed address would), or the QR code when none answered.
 */
export function useFindPc(context: { url: string; fromCloud: boolean; navigation: Navigation; alive: () => boolean }) {
  const { url, fromCloud, navigation, alive } = context;
  const { netInterfaces, phonePages, prefs, log } = useServices();
  const [state, setState] = useState<FindPcState>({ step: 'idle' });
  // A search whose answer comes after a retry or a newer search is dropped.
  const generation = useRef(0);

  const find = useCallback(
    () =>
      quietly(log, 'till.findPc', async () => {
        const mine = ++generation.current;
        setState({ step: 'searching' });
        let urls: string[] = [];
        try {
          urls = await findTills({ netInterfaces, probe: phonePages, savedUrl: url });
        } finally {
          if (alive() && generation.current === mine) setState(urls.length > 0 ? { step: 'found', urls } : { step: 'none' });
        }
      }),
    [log, netInterfaces, phonePages, url, alive],
  );

  const reset = useCallback(() => {
    generation.current++;
    setState({ step: 'idle' });
  }, []);

  const link = useCallback(
    (found: string) => quietly(log, 'till.linkFound', () => openTill({ navigation, alive }, prefs, found)),
    [log, navigation, alive, prefs],
  );

  const scanQr = useCallback(
    () =>
      quietly(log, 'till.scanQr', async () => {
        const { id, result } = awaitResult<string>();
        navigation.push('Qr', { resultId: id });
        const scanned = await result;
        if (scanned !== undefined && alive()) await openTill({ navigation, alive }, prefs, scanned);
      }),
    [log, navigation, alive, prefs],
  );

  // Only a till on the shop's network can be looked for there.
  const offered = !fromCloud && localHost(hostOf(url));
  return offered ? { state, find, reset, link, scanQr } : null;
}

export type FindPc = NonNullable<ReturnType<typeof useFindPc>>;
