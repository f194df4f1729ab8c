export type TillScheme = 'http' | 'https';

/** A host's answer to a till probe that was a page: over https, the certificate it showed. */
export interface PhonePageAnswer {
  /** SHA-256 of the certificate's DER encoding, lower-case hex; null over http or when it could not be read. */
  certificate: string | null;
}

/** Asks a host whether it serves a till's phone interface. */
export interface PhonePageProbe {
  /**
   * The answer of `scheme://host:port/phone` when it is a page (a 2xx answer whose type is HTML),
   * the connection made within `connectMs`; null otherwise: an open port with anything else behind
   * it is no till. Never rejects: a refused, silent or foreign host answers null.
   */
  phonePage(scheme: TillScheme, host: string, port: number, connectMs: number): Promise<PhonePageAnswer | null>;
}

const HEX_FINGERPRINT = /^[0-9a-f]{64}$/;

/**
 * A SHA-256 certificate fingerprint as the app keeps it (64 lower-case hex digits) from the forms
 * tools write: any case, bytes separated by colons or not. Null for anything else.
 */
export function sha256Fingerprint(text: string): string | null {
  const compact = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/.test(text) ? text.replaceAll(':', '') : text;
  const lower = compact.toLowerCase();
  return HEX_FINGERPRINT.test(lower) ? lower : null;
}
