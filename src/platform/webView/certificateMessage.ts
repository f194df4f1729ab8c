/**
 * Certificate errors reach JavaScript as a message from this pseudo-origin (see the web view patch):
 * `{"url": failing address, "lock": id}`; the answer goes back through the module's lock call.
 */
export const certificateOrigin = 'certificate-error:';

export interface CertificateQuestion {
  url: string;
  lock: number;
}

export function readCertificateQuestion(data: string): CertificateQuestion | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { url, lock } = value as Record<string, unknown>;
    return typeof url === 'string' && typeof lock === 'number' ? { url, lock } : null;
  } catch {
    return null;
  }
}
