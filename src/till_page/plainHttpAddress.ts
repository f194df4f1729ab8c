import { localHost } from '../till_link/tillLink';
import { formatUri, parseUri } from '../till_link/uri';

const HTTPS_PORT = 443;

/**
 * The same till address with "http" instead of "https", for a till on the local network, or
 * null. A PC often serves its phone interface without TLS; the port stays the one tried.
 */
export function plainHttpAddress(url: string): string | null {
  const uri = parseUri(url);
  if (uri === null || uri.scheme !== 'https' || uri.host === null || !localHost(uri.host)) return null;
  return formatUri({ ...uri, scheme: 'http', port: uri.port ?? HTTPS_PORT });
}
