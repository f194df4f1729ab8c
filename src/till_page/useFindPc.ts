import { useCallback, useRef, useState } from 'react';

import type { Navigation } from '../app/navigation';
import { awaitResult } from '../app/pendingResults';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { openTill } from '../app/session';
import { hostOf } from '../till_link/uri';
import { localHost } from '../till_link/tillLink';
import { rememberedFor } from './certificateTrust';
import { judgeFoundTill, type JudgedTill } from './foundTillTrust';
import { findTills, probesInFlight } from './tillSweep';

export type FindPcState =
  { step: 'idle' } | { step: 'searching' } | { step: 'found'; tills: JudgedTill[] } | { step: 'none' };

/**
 * "Find the PC" on the offline screen of a till on the shop's network: the sweep, then linking
 * the till found, or the QR code when none answered. Only a till showing the certificate
 * remembered for this one is linked in one tap; any other is linked by an explicit choice, with
 * the certificate the probe saw (so that its first load must show that one), or by the QR code.
 */
export function useFindPc(context: { url: string; fromCloud: boolean; navigation: Navigation; alive: () => boolean }) {
  const { url, fromCloud, navigation, alive } = context;
  const { netInterfaces, phonePages, prefs, log, printChannel } = useServices();
  const [state, setState] = useState<FindPcState>({ step: 'idle' });
  // A search whose answer comes after a retry or a newer search is dropped.
  const generation = useRef(0);

  const find = useCallback(
    () =>
      quietly(log, 'till.findPc', async () => {
        const mine = ++generation.current;
        setState({ step: 'searching' });
        let tills: JudgedTill[] = [];
        try {
          const level = await printChannel.sdk().catch(() => null);
          const sweep = findTills({ netInterfaces, probe: phonePages, savedUrl: url, inFlight: probesInFlight(level) });
          const [found, tillCertificate] = await Promise.all([sweep, rememberedFor(prefs, url)]);
          tills = found.map((till) => judgeFoundTill(till, tillCertificate));
        } finally {
          if (alive() && generation.current === mine)
            setState(tills.length > 0 ? { step: 'found', tills } : { step: 'none' });
        }
      }),
    [log, netInterfaces, phonePages, prefs, printChannel, url, alive],
  );

  const reset = useCallback(() => {
    generation.current++;
    setState({ step: 'idle' });
  }, []);

  const link = useCallback(
    (found: JudgedTill) =>
      quietly(log, 'till.linkFound', () => openTill({ navigation, alive }, prefs, found.url, found.certificate)),
    [log, navigation, alive, prefs],
  );

  /** One of several tills chosen: a known one is linked, any other is shown alone with what is not known of it. */
  const choose = useCallback(
    (found: JudgedTill) => {
      if (found.standing === 'known') return link(found);
      setState({ step: 'found', tills: [found] });
      return Promise.resolve();
    },
    [link],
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
  return offered ? { state, find, reset, link, choose, scanQr } : null;
}

export type FindPc = NonNullable<ReturnType<typeof useFindPc>>;
