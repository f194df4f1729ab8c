import { useCallback } from 'react';

import { useServices } from '../app/services';
import { nativeCall, type BridgeHost } from '../bridge/bridge';
import { originOf } from '../till_link/uri';
import type { ScanStripState } from './useScanStrip';
import type { TillFrame } from './useTillFrame';

/** Answers the till page's bridge messages, each within the origin of the page that sent it. */
export function useTillBridge(
  { ofTill, evaluateIn }: Pick<TillFrame, 'ofTill' | 'evaluateIn'>,
  { startScan, stopScan }: Pick<ScanStripState, 'startScan' | 'stopScan'>,
  alive: () => boolean,
) {
  const services = useServices();

  /** What the bridge may use for one message: its reply and a strip it opens belong to `asking`. */
  const bridgeHostFor = useCallback(
    (asking: string): BridgeHost => ({
      permissions: services.permissions,
      printChannel: services.printChannel,
      tcp: services.tcp,
      netInterfaces: services.netInterfaces,
      startScan: (height, lit) => startScan(height, lit, asking),
      stopScan,
      evaluate: (script) => evaluateIn(asking, script),
      alive,
      log: services.log,
    }),
    [services, startScan, stopScan, evaluateIn, alive],
  );

  return useCallback(
    (text: string, origin: string, mainFrame: string) => {
      const asking = originOf(origin);
      // A frame of the till's origin nested in another site's page is not the till's page.
      if (asking === null || !ofTill(origin) || !ofTill(mainFrame)) return;
      void nativeCall(text, bridgeHostFor(asking));
    },
    [ofTill, bridgeHostFor],
  );
}
