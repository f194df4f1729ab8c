import type { FoundTill } from './tillSweep';

/**
 * What the phone knows of a till found on the Wi-Fi: it shows the certificate remembered for the
 * till ("known": linked in one tap), it answers over plain http, or its certificate is not the
 * till's (or none is remembered, or it could not be read).
 */
export type FoundTillStanding = 'known' | 'unencrypted' | 'unknownCertificate';

export interface JudgedTill extends FoundTill {
  standing: FoundTillStanding;
}

/** Judges a found till against the certificate remembered for the saved till (null: none). */
export function judgeFoundTill(found: FoundTill, tillCertificate: string | null): JudgedTill {
  const standing: FoundTillStanding = found.url.startsWith('http://')
    ? 'unencrypted'
    : found.certificate !== null && found.certificate === tillCertificate
      ? 'known'
      : 'unknownCertificate';
  return { ...found, standing };
}
