// Addresses served by the local shop (stack/app/appServer.ts): on the web build's own origin,
// the proxy that carries service calls to loopback servers and the companion endpoint that
// stands in for the phone's sockets and network interfaces. The till frames show each till
// origin's pages on a port of their own (stack/app/tillFrames.ts), which the app's server names
// when the app links its frame; there, the proxy path of another server's page is that page kept
// apart on an opaque origin.

/** Prefix of the proxy: `/__loopback/<scheme>/<host[:port]><path>`. */
export const loopbackPrefix = '/__loopback/';
/** Prefix of the companion endpoint. */
const companionPrefix = '/__companion/';
/**
 * Where the app tells its server which address its frame is about to show: a POST of
 * `{ address }`, answered with `{ frameOrigin }`, the origin that shows that address's origin.
 */
export const frameLinkRoute = '/__frames/link';
export type ConnectionStep = 'write' | 'read' | 'flush' | 'close';

/** The companion's routes: the phone's interfaces, opening a TCP connection and using one, a till probe. */
export const companionRoutes = {
  interfaces: `${companionPrefix}interfaces`,
  connect: `${companionPrefix}tcp`,
  connection: (id: string, step: ConnectionStep) => `${companionPrefix}tcp/${encodeURIComponent(id)}/${step}`,
  /** Whether an address of the simulated network serves a till's phone page. */
  phonePage: `${companionPrefix}phone-page`,
  /** What the simulated phone's page planned for this call of an operation: a POST of `{ op }`. */
  phonePlan: `${companionPrefix}phone-plan`,
};

/**
 * The simulated phone's page, on the app's origin: it makes the next call, or every call, of an
 * operation slow or fail with a failure only a phone gives. Its plans are at `<page>/plans`.
 */
export const simulatedPhonePage = '/simulated-phone';

/** Where the barcode decoder's WebAssembly module is served. */
export const zxingWasmPath = '/zxing_reader.wasm';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

declare global {
  /** Written into the app's page by the local shop's server: the till frames' first origin. */
  var __zeprilTillFrameOrigin: string | undefined;
}

/** The till frames' first origin (`http://127.0.0.1:<port>`), or null without a local shop. */
export function tillFrameOrigin(): string | null {
  return globalThis.__zeprilTillFrameOrigin ?? null;
}

/** Whether a URL names a server on this machine's loopback interface. */
export function isLoopbackUrl(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
}

/** The proxy path standing for an absolute http(s) address, or null for anything else. */
export function proxyPathOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return `${loopbackPrefix}${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}${url.hash}`;
}

/** The address that a proxy path stands for (query and fragment kept), or null when it is none. */
export function addressOfProxyPath(pathAndQuery: string): URL | null {
  if (!pathAndQuery.startsWith(loopbackPrefix)) return null;
  const match = /^(https?)\/([^/?#]+)(.*)$/.exec(pathAndQuery.slice(loopbackPrefix.length));
  if (match === null) return null;
  const [, scheme, host, rest = ''] = match;
  try {
    return new URL(`${scheme}://${host}${rest.startsWith('/') ? rest : `/${rest}`}`);
  } catch {
    return null;
  }
}
