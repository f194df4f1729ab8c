/**
 * Certificate errors reach JavaScript as a message from this pseudo-origin (see the web view patch):
 * `{"url": failing address, "lock": id, "fingerprint": SHA-256 of the certificate in lower-case hex,
 * or null}`; the answer goes back through the module's lock call.
 */
export const certificateOrigin = 'certificate-error:';

export interface CertificateQuestion {
  url: string;
  lock: number;
  fingerprint: string | null;
}

export function readCertificateQuestion(data: string): CertificateQuestion | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { url, lock, fingerprint } = value as Record<string, unknown>;
    if (typeof url !== 'string' || typeof lock !== 'number') return null;
    return { url, lock, fingerprint: typeof fingerprint === 'string' ? fingerprint : null };
  } catch {
    return null;
  }
}
