import { useCallback, useRef } from 'react';

import { useServices } from '../app/services';
import { acceptsMessage } from '../bridge/bridgeOrigin';
import type { WebViewHandle } from '../platform/webView/types';
import { originOf } from '../till_link/uri';

/** The web view that shows the till, the origin its main frame shows, and what belongs to the till. */
export function useTillFrame(url: string, fromCloud: boolean) {
  const { settings } = useServices();
  const web = useRef<WebViewHandle | null>(null);
  // The origin of the main frame's document, as the last page start or finish told it.
  const shownOrigin = useRef(originOf(url));

  const evaluateIn = useCallback(async (origin: string, script: string) => {
    await web.current?.evaluate(script, origin);
  }, []);

  /** Whether an address is of the till's own origin (or, for a cloud shop, of the shop service's). */
  const ofTill = useCallback(
    (address: string) => acceptsMessage(address, url, fromCloud, settings.shopUrl),
    [url, fromCloud, settings.shopUrl],
  );

  /** The main frame shows `address` now: the origin it shows, from then on. */
  const mainFrameShows = useCallback((address: string) => {
    shownOrigin.current = originOf(address);
    return shownOrigin.current;
  }, []);

  return { web, shownOrigin, mainFrameShows, evaluateIn, ofTill };
}

export type TillFrame = ReturnType<typeof useTillFrame>;
