import type { NetworkState } from './types';

/** The browser's online and offline events (it tells no kind of network). */
export const browserNetworkState: NetworkState = {
  current: async () => ({ connected: navigator.onLine, kind: null }),
  watch(listener) {
    const online = () => listener({ connected: true, kind: null });
    const offline = () => listener({ connected: false, kind: null });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
