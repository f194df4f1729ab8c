import { localHost, tillPort } from '../till_link/tillLink';
import { formatUri, parseUri } from '../till_link/uri';

const HTTPS_PORT = 443;

/**
 * The same till address with "http" instead of "https", for a till on the local network, or
 * null. A PC often serves its phone interface without TLS. The port stays the one tried, but for
 * the till's own https port, which a bare address gets: a till without TLS listens on its own
 * http port then.
 */
export function plainHttpAddress(url: string): string | null {
  const uri = parseUri(url);
  if (uri === null || uri.scheme !== 'https' || uri.host === null || !localHost(uri.host)) return null;
  const tried = uri.port ?? HTTPS_PORT;
  return formatUri({ ...uri, scheme: 'http', port: tried === tillPort('https') ? tillPort('http') : tried });
}
