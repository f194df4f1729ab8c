// A PC's QR code may name the till's certificate, so that the phone knows it before the first
// load: "https://192.168.1.20:4318/phone#cert-sha256=<SHA-256 of the certificate's DER, hex>".
// The fragment never reaches the PC, and the saved address keeps no fragment: the name stays
// apart from the address, and a QR code without it reads as before.
import { sha256Fingerprint } from '../platform/phonePage/types';
import { formatUri, parseUri } from './uri';

/** The fragment parameter that names the till's certificate. */
export const CERTIFICATE_PARAMETER = 'cert-sha256';

const PREFIX = `${CERTIFICATE_PARAMETER}=`;

/**
 * The address without the certificate's name, and the certificate it names (lower-case hex) or
 * null when it names none. Null as a whole when the name is there but is no SHA-256 fingerprint,
 * or is there twice: a QR code that means to pin a certificate and cannot is not read as one that does not.
 */
export function splitPinnedCertificate(url: string): { url: string; certificate: string | null } | null {
  const uri = parseUri(url);
  if (uri === null || uri.fragment === null) return { url, certificate: null };
  const parameters = uri.fragment.split('&');
  const named = parameters.filter((parameter) => parameter.toLowerCase().startsWith(PREFIX));
  if (named.length === 0) return { url, certificate: null };
  const certificate =
    named.length === 1 ? sha256Fingerprint(decodeURIComponentOrEmpty((named[0] ?? '').slice(PREFIX.length))) : null;
  if (certificate === null) return null;
  const rest = parameters.filter((parameter) => !parameter.toLowerCase().startsWith(PREFIX));
  return { url: formatUri({ ...uri, fragment: rest.length === 0 ? null : rest.join('&') }), certificate };
}

/** The address with the certificate named in its fragment, as a QR code carries it. */
export function withPinnedCertificate(url: string, certificate: string): string {
  const uri = parseUri(url);
  if (uri === null) return url;
  const parameter = `${PREFIX}${certificate}`;
  return formatUri({
    ...uri,
    fragment: uri.fragment === null || uri.fragment === '' ? parameter : `${uri.fragment}&${parameter}`,
  });
}

function decodeURIComponentOrEmpty(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
