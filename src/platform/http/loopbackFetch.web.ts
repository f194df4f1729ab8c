import { isLoopbackUrl, proxyPathOf } from '../localShop/routes.web';

/**
 * The browser's fetch, with calls to loopback servers sent through the local shop's proxy on
 * the page's own origin: those servers (Auth emulator aside) answer no CORS preflight, which a
 * phone never sends.
 */
export function loopbackFetch(base: typeof fetch = globalThis.fetch.bind(globalThis)): typeof fetch {
  return (input, init) => {
    const request = input instanceof Request ? input : null;
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return base(input, init);
    }
    const path = isLoopbackUrl(url) ? proxyPathOf(address) : null;
    if (path === null) return base(input, init);
    return request === null ? base(path, init) : base(new Request(path, request), init);
  };
}
