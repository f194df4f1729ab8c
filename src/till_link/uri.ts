// A strict reader of the generic URI syntax (RFC 3986). The WHATWG `URL` class is not used on
// purpose: it repairs input (backslashes, missing hosts) that must be refused here, and React
// Native's polyfill of it is incomplete. Only the host of a web address is read as a browser reads
// it (webHost.ts), since the web view loads, and reports origins for, that reading.

import { webHost } from './webHost';

export interface Uri {
  /** Lower case; "" for a relative reference. */
  scheme: string;
  userinfo: string | null;
  /** Lower case; null without an authority, "" for an empty one; IPv6 keeps its brackets. */
  host: string | null;
  /** Null when none is written or it equals the scheme's default. */
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const DEFAULT_PORTS: ReadonlyMap<string, number> = new Map([
  ['http', 80],
  ['https', 443],
]);
const HIGHEST_PORT = 65535;

const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT_ENCODED = '%[0-9A-Fa-f]{2}';

function onlyOf(allowedChars: string): RegExp {
  return new RegExp(`^(?:[${allowedChars}]|${PCT_ENCODED})*$`);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const USERINFO = onlyOf(`${UNRESERVED}${SUB_DELIMS}:`);
const REG_NAME = onlyOf(`${UNRESERVED}${SUB_DELIMS}`);
const PATH = onlyOf(`${UNRESERVED}${SUB_DELIMS}:@/`);
const QUERY_OR_FRAGMENT = onlyOf(`${UNRESERVED}${SUB_DELIMS}:@/?`);
const PORT = /^[0-9]*$/;
const IP_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`, 'i');
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

// RFC 3986 appendix B: splits any text into its five components without judging them.
const COMPONENTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => DEC_OCTET.test(part));
}

/** Counts the 16-bit pieces of a run of ":"-separated groups, or -1 when one is malformed. */
function ipv6Pieces(run: string, mayEndInIpv4: boolean): number {
  if (run === '') return 0;
  const groups = run.split(':');
  let pieces = 0;
  for (const [index, group] of groups.entries()) {
    if (H16.test(group)) pieces += 1;
    else if (mayEndInIpv4 && index === groups.length - 1 && isIpv4(group)) pieces += 2;
    else return -1;
  }
  return pieces;
}

function isIpv6(text: string): boolean {
  const gap = text.indexOf('::');
  if (gap === -1) return ipv6Pieces(text, true) === 8;
  if (text.lastIndexOf('::') !== gap) return false;
  const before = ipv6Pieces(text.slice(0, gap), false);
  const after = ipv6Pieces(text.slice(gap + 2), true);
  // "::" stands for at least one zero piece.
  return before >= 0 && after >= 0 && before + after <= 7;
}

function isHost(text: string): boolean {
  if (text.startsWith('[') && text.endsWith(']')) {
    const literal = text.slice(1, -1);
    return isIpv6(literal) || IP_FUTURE.test(literal);
  }
  return REG_NAME.test(text);
}

/** Lower-cases the letters of a host but leaves percent-encoded octets as written. */
function lowerCaseHost(host: string): string {
  return host.replace(/%[0-9A-Fa-f]{2}|[A-Z]+/g, (piece) => (piece.startsWith('%') ? piece : piece.toLowerCase()));
}

interface Authority {
  userinfo: string | null;
  host: string;
  portText: string | null;
}

function splitAuthority(authority: string): Authority | null {
  const at = authority.indexOf('@');
  const userinfo = at === -1 ? null : authority.slice(0, at);
  const hostAndPort = at === -1 ? authority : authority.slice(at + 1);
  // An IPv6 literal holds colons of its own, so its port colon comes after the bracket.
  const hostEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : 0;
  if (hostAndPort.startsWith('[') && hostEnd === 0) return null;
  const colon = hostAndPort.indexOf(':', hostEnd);
  if (colon === -1) return { userinfo, host: hostAndPort, portText: null };
  return { userinfo, host: hostAndPort.slice(0, colon), portText: hostAndPort.slice(colon + 1) };
}

function readPort(portText: string | null, scheme: string): number | null | undefined {
  if (portText === null || portText === '') return null;
  if (!PORT.test(portText)) return undefined;
  const port = Number(portText);
  if (port > HIGHEST_PORT) return undefined;
  return port === DEFAULT_PORTS.get(scheme) ? null : port;
}

/**
 * Reads an absolute URI or a relative reference. Returns null for any text outside the grammar,
 * and for a port above 65535.
 */
export function parseUri(text: string): Uri | null {
  const parts = COMPONENTS.exec(text);
  if (parts === null) return null;
  const [, schemeText, authorityText, path = '', query, fragment] = parts;

  if (schemeText !== undefined && !SCHEME.test(schemeText)) return null;
  const scheme = schemeText?.toLowerCase() ?? '';
  if (!PATH.test(path)) return null;
  // Without a scheme, a colon in the first segment would have read as one.
  if (scheme === '' && authorityText === undefined && path.split('/')[0]?.includes(':')) {
    return null;
  }
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;

  let userinfo: string | null = null;
  let host: string | null = null;
  let port: number | null = null;
  if (authorityText !== undefined) {
    const authority = splitAuthority(authorityText);
    if (authority === null) return null;
    if (authority.userinfo !== null && !USERINFO.test(authority.userinfo)) return null;
    if (!isHost(authority.host)) return null;
    const readPortValue = readPort(authority.portText, scheme);
    if (readPortValue === undefined) return null;
    userinfo = authority.userinfo;
    host = lowerCaseHost(authority.host);
    port = readPortValue;
  }

  return { scheme, userinfo, host, port, path, query: query ?? null, fragment: fragment ?? null };
}

/** Writes a URI back as text; a port equal to the scheme's default is left out. */
export function formatUri(uri: Uri): string {
  let text = uri.scheme === '' ? '' : `${uri.scheme}:`;
  if (uri.host !== null) {
    text += '//';
    if (uri.userinfo !== null) text += `${uri.userinfo}@`;
    text += uri.host;
    if (uri.port !== null && uri.port !== DEFAULT_PORTS.get(uri.scheme)) text += `:${uri.port}`;
  }
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * A URI as the web view will load it: an "http" or "https" host in the browser's reading (numeric
 * forms as the IPv4 address they stand for, IPv6 canonical, percent-encoding decoded); null when
 * the web view would refuse that host. Other schemes, and empty hosts, are left as they are.
 */
export function asLoaded(uri: Uri): Uri | null {
  if (!WEB_SCHEMES.has(uri.scheme) || uri.host === null || uri.host === '') return uri;
  const host = webHost(uri.host);
  return host === null ? null : { ...uri, host };
}

/** Reads an address as parseUri does, with its host as the web view will load it. */
export function parseWebAddress(text: string): Uri | null {
  const uri = parseUri(text);
  return uri === null ? null : asLoaded(uri);
}

/** The address kept for a till: scheme, host, port and path, without credentials, query or fragment. */
export function savedForm(url: string): string | null {
  const uri = parseWebAddress(url);
  if (uri === null) return null;
  return formatUri({ ...uri, userinfo: null, query: null, fragment: null });
}

/**
 * The "scheme://authority" start of an absolute address, unread, or null. The rest is left out,
 * since addresses reported by a web view may keep characters such as "|" or "[" in their query.
 */
export function schemeAndAuthorityText(url: string): string | null {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? null;
}

/** The scheme and authority of an absolute address, read strictly. */
function schemeAndAuthority(url: string): Uri | null {
  const start = schemeAndAuthorityText(url);
  return start === null ? null : parseWebAddress(start);
}

/**
 * The host of an absolute address as the web view loads it, IPv6 in brackets; "" when it does not
 * parse, has none, or names a host that no web view loads.
 */
export function hostOf(url: string): string {
  return schemeAndAuthority(url)?.host ?? '';
}

/** "scheme://host[:port]" of an absolute address with a host, or null. */
export function originOf(url: string): string | null {
  const uri = schemeAndAuthority(url);
  if (uri === null || uri.scheme === '' || uri.host === null || uri.host === '') return null;
  return formatUri({
    scheme: uri.scheme,
    userinfo: null,
    host: uri.host,
    port: uri.port,
    path: '',
    query: null,
    fragment: null,
  });
}
