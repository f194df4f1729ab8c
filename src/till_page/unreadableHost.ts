import { hostOf, parseUri, schemeAndAuthorityText } from '../till_link/uri';

/**
 * Whether a web view refuses the address outright: it names a host (192.168.1.300, 999.1.1.1)
 * that the address rules find no web view loads. Such an address may still be saved from an
 * earlier version (or come as a session address), and a web view given it may report nothing.
 */
export function hasUnreadableHost(url: string): boolean {
  const start = schemeAndAuthorityText(url);
  const written = start === null ? undefined : parseUri(start)?.host;
  return written !== undefined && written !== null && written !== '' && hostOf(url) === '';
}
