import { splitPinnedCertificate, withPinnedCertificate } from './pinnedCertificate';
import { asLoaded, formatUri, parseUri } from './uri';
import { endsInNumber, parseIpv4, rewritesNumericHost } from './webHost';

const TILL_PATH = '/phone';
const TILL_PORTS: ReadonlyMap<string, number> = new Map([
  ['http', tillPort('http')],
  ['https', tillPort('https')],
]);

/** The till's own port for a scheme: where it listens when an address names none. */
export function tillPort(scheme: 'http' | 'https'): number {
  return scheme === 'http' ? 4317 : 4318;
}

// Every character with the Unicode White_Space property; String.prototype.trim misses U+0085.
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const OUTER_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/**
 * Turns a scanned or typed till address into the URL of the till's phone interface, or null when
 * the text is no till address. A bare host gets "https://", an address without a path gets
 * "/phone" and, when it names no port, the till's own port for its scheme. The host is given as the
 * web view will load it ("192.168.1.20." and "%31%39%32.168.1.20" link to 192.168.1.20), so that
 * what is shown, saved and checked is what loads; a host the web view cannot load is refused, and so
 * is a numeric host that the web view would rewrite into another address than the one typed: fewer
 * than four numbers ("192.168.1" would load 192.168.0.1), octal or hexadecimal ones. A certificate
 * named in the fragment (`#cert-sha256=`, pinnedCertificate.ts) is kept, written as the app reads
 * it; a name that is no SHA-256 fingerprint makes the text no till address.
 */
export function tillLink(text: string): string | null {
  const trimmed = text.replace(OUTER_WHITE_SPACE, '');
  if (trimmed === '' || trimmed.includes(' ')) return null;

  const written = parseUri(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
  if (written === null || written.host === null || written.host === '') return null;
  if (rewritesNumericHost(written.host)) return null;
  const uri = asLoaded(written);
  if (uri === null) return null;
  const tillPort = TILL_PORTS.get(uri.scheme);
  if (tillPort === undefined) return null;

  if (uri.path.startsWith(TILL_PATH)) return withCertificateRead(formatUri(uri));
  if (uri.path !== '' && uri.path !== '/') return null;
  return withCertificateRead(formatUri({ ...uri, path: TILL_PATH, port: uri.port ?? tillPort }));
}

/** The address with the certificate it names written as the app reads it; null when that name cannot be read. */
function withCertificateRead(url: string): string | null {
  const split = splitPinnedCertificate(url);
  if (split === null) return null;
  return split.certificate === null ? split.url : withPinnedCertificate(split.url, split.certificate);
}

const WHOLE_NUMBER = /^[0-9]+$/;

function localNumbers(first: number | undefined, second: number | undefined): boolean {
  return (
    first === 10 ||
    first === 127 ||
    (first === 192 && second === 168) ||
    (first === 172 && second !== undefined && second >= 16 && second <= 31) ||
    (first === 169 && second === 254)
  );
}

/**
 * Whether a host (a name or an IPv4 address, without port) is on the local network. A host that
 * the web view reads as an IPv4 address ("127.1", "0x7f.1", "010.0.0.1", a trailing dot) is judged
 * by that address.
 */
export function localHost(host: string): boolean {
  const address = endsInNumber(host) ? parseIpv4(host) : null;
  if (address !== null) return localNumbers(Math.floor(address / 2 ** 24), Math.floor(address / 2 ** 16) % 256);
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((part) => WHOLE_NUMBER.test(part))) {
    // Only the first two numbers decide; none is checked against 255 (no web view loads such a host).
    const [first, second] = parts.map(Number);
    return localNumbers(first, second);
  }
  return host === 'localhost' || host.endsWith('.local');
}
