import { useCallback, useMemo, useRef, useState } from 'react';

import { useServices } from '../app/services';
import { scanScript } from '../bridge/bridgeReply';
import type { ScannedCode } from '../platform/camera/types';
import { clampScanHeight, createCodeFilter } from './scanState';
import type { TillFrame } from './useTillFrame';

/** The camera strip a till page opens over itself, and the codes it hands to that page. */
export function useScanStrip({ shownOrigin, evaluateIn }: Pick<TillFrame, 'shownOrigin' | 'evaluateIn'>) {
  const { haptics, now } = useServices();
  const [camera, setCamera] = useState(false);
  const [scanHeight, setScanHeight] = useState(() => clampScanHeight(null));
  const [torch, setTorch] = useState(false);
  // The origin of the page that opened the scan strip, null while it is closed; read and written
  // synchronously by bridge calls that may overlap. Codes go to a document of that origin only.
  const scanOrigin = useRef<string | null>(null);
  const codeFilter = useMemo(() => createCodeFilter(now), [now]);

  const startScan = useCallback(
    (height: number | null, lit: boolean, origin: string) => {
      // A page that is no longer shown does not get a strip opened for it.
      if (scanOrigin.current !== null || origin !== shownOrigin.current) return;
      scanOrigin.current = origin;
      setScanHeight(clampScanHeight(height));
      setTorch(lit);
      setCamera(true);
    },
    [shownOrigin],
  );

  const stopScan = useCallback(
    (tellPage: boolean) => {
      const origin = scanOrigin.current;
      if (origin === null) return;
      scanOrigin.current = null;
      setCamera(false);
      // The torch goes out with the strip; the next strip starts dark unless the page asks.
      setTorch(false);
      if (tellPage) void evaluateIn(origin, scanScript(null, 'camera'));
    },
    [evaluateIn],
  );

  const scanned = useCallback(
    (codes: ScannedCode[]) => {
      const origin = scanOrigin.current;
      if (origin === null) return;
      const code = codeFilter.accept(codes);
      if (code === null) return;
      haptics.light();
      void evaluateIn(origin, scanScript(code, 'camera'));
    },
    [codeFilter, haptics, evaluateIn],
  );

  /** The main frame shows `origin` now: leaving the scanning page's origin closes the strip. */
  const pageShows = useCallback(
    (origin: string | null) => {
      if (scanOrigin.current !== null && scanOrigin.current !== origin) stopScan(false);
    },
    [stopScan],
  );

  const toggleTorch = useCallback(() => setTorch((lit) => !lit), []);

  return { camera, scanHeight, torch, toggleTorch, startScan, stopScan, scanned, pageShows };
}

export type ScanStripState = ReturnType<typeof useScanStrip>;
