import { formatUri, parseUri } from './uri';

const TILL_PATH = '/phone';
const TILL_PORTS: ReadonlyMap<string, number> = new Map([
  ['http', 4317],
  ['https', 4318],
]);

// Every character with the Unicode White_Space property; String.prototype.trim misses U+0085.
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const OUTER_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/**
 * Turns a scanned or typed till address into the URL of the till's phone interface, or null when
 * the text is no till address. A bare host gets "https://", an address without a path gets
 * "/phone" and, when it names no port, the till's own port for its scheme.
 */
export function tillLink(text: string): string | null {
  const trimmed = text.replace(OUTER_WHITE_SPACE, '');
  if (trimmed === '' || trimmed.includes(' ')) return null;

  const uri = parseUri(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
  if (uri === null || uri.host === null || uri.host === '') return null;
  const tillPort = TILL_PORTS.get(uri.scheme);
  if (tillPort === undefined) return null;

  if (uri.path.startsWith(TILL_PATH)) return formatUri(uri);
  if (uri.path !== '' && uri.path !== '/') return null;
  return formatUri({ ...uri, path: TILL_PATH, port: uri.port ?? tillPort });
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** Whether a host (a name or an IPv4 address, without port) is on the local network. */
export function localHost(host: string): boolean {
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((part) => WHOLE_NUMBER.test(part))) {
    const [first, second] = parts.map(Number);
    // Only the first two numbers decide; none is checked against 255.
    return (
      first === 10 ||
      first === 127 ||
      (first === 192 && second === 168) ||
      (first === 172 && second !== undefined && second >= 16 && second <= 31) ||
      (first === 169 && second === 254)
    );
  }
  return host === 'localhost' || host.endsWith('.local');
}
