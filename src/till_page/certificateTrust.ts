import { PrefKey } from '../app/prefKeys';
import type { PreferenceStore } from '../platform/prefs/types';
import { localHost } from '../till_link/tillLink';
import { hostOf, originOf } from '../till_link/uri';

/**
 * What becomes of a load whose certificate failed the checks: it proceeds, it is cancelled, or it
 * is cancelled because the host shows another certificate than the one remembered for it.
 */
export type CertificateVerdict = 'proceed' | 'cancel' | 'changed';

/** Origin → SHA-256 fingerprint of the certificate first proceeded with there. */
export type RememberedCertificates = Readonly<Record<string, string>>;

/** So many origins of the local network are remembered at most; a page cannot fill the store. */
export const MAX_REMEMBERED_CERTIFICATES = 16;

const FINGERPRINT = /^[0-9a-f]{64}$/;

/**
 * Trust on first use, as SSH does for a host it has not met: a host of the local network is
 * proceeded with despite a failing certificate, and that certificate is remembered for its
 * origin; later, only that same certificate proceeds there. A host on the Internet never does,
 * and neither does a certificate whose fingerprint the web view could not tell.
 */
export function judgeCertificate(
  url: string,
  fingerprint: string | null,
  remembered: RememberedCertificates | null,
): { verdict: CertificateVerdict; remember?: RememberedCertificates } {
  const origin = originOf(url);
  if (origin === null || !localHost(hostOf(url))) return { verdict: 'cancel' };
  if (fingerprint === null || !FINGERPRINT.test(fingerprint)) return { verdict: 'cancel' };
  // Remembered certificates that cannot be read any more are not trusted anew: linking again forgets them.
  if (remembered === null) return { verdict: 'changed' };
  const known = Object.prototype.hasOwnProperty.call(remembered, origin) ? remembered[origin] : undefined;
  if (known !== undefined) return { verdict: known === fingerprint ? 'proceed' : 'changed' };
  if (Object.keys(remembered).length >= MAX_REMEMBERED_CERTIFICATES) return { verdict: 'cancel' };
  return { verdict: 'proceed', remember: { ...remembered, [origin]: fingerprint } };
}

/** The stored text read back; null for a text that is not what this module writes. */
export function readRemembered(text: string | undefined): RememberedCertificates | null {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const entries = Object.entries(value as Record<string, unknown>);
    if (!entries.every(([, fingerprint]) => typeof fingerprint === 'string' && FINGERPRINT.test(fingerprint)))
      return null;
    return Object.fromEntries(entries) as Record<string, string>;
  } catch {
    return null;
  }
}

/**
 * The certificates remembered in the preferences. Judgements run one after the other, so that two
 * errors of a host met for the first time (the page and one of its images) cannot both be first.
 */
export function certificateMemory(prefs: PreferenceStore) {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    judge(url: string, fingerprint: string | null): Promise<CertificateVerdict> {
      const judged = queue.then(async () => {
        const { verdict, remember } = judgeCertificate(
          url,
          fingerprint,
          readRemembered(await prefs.get(PrefKey.tillCertificates)),
        );
        if (remember) await prefs.set(PrefKey.tillCertificates, JSON.stringify(remember));
        return verdict;
      });
      queue = judged.catch(() => undefined);
      return judged;
    },
  };
}

/**
 * The certificates remembered once a till is linked at `url`. With the certificate it is known to
 * show (named by the PC's QR code, or shown by a till found on the Wi-Fi as the one remembered for
 * the till), that one is its origin's from the first load on, and the others stay when that origin
 * had it already; without one, or for a till on plain http, none is: the till is met anew.
 */
export function rememberedAfterLink(
  remembered: RememberedCertificates | null,
  url: string,
  certificate: string | null,
): RememberedCertificates {
  const origin = originOf(url);
  if (certificate === null || !FINGERPRINT.test(certificate) || origin === null || !origin.startsWith('https://'))
    return {};
  if (
    remembered !== null &&
    Object.prototype.hasOwnProperty.call(remembered, origin) &&
    remembered[origin] === certificate
  )
    return remembered;
  return { [origin]: certificate };
}

/** What the preferences remember for a till linked at `url`, known to show `certificate` (or not: null). */
export async function rememberLinkedTill(
  prefs: PreferenceStore,
  url: string,
  certificate: string | null,
): Promise<void> {
  const remembered = rememberedAfterLink(readRemembered(await prefs.get(PrefKey.tillCertificates)), url, certificate);
  if (Object.keys(remembered).length === 0) await prefs.remove(PrefKey.tillCertificates);
  else await prefs.set(PrefKey.tillCertificates, JSON.stringify(remembered));
}

/** The certificate remembered for the origin of `url`, or null. */
export async function rememberedFor(prefs: PreferenceStore, url: string): Promise<string | null> {
  const remembered = readRemembered(await prefs.get(PrefKey.tillCertificates));
  const origin = originOf(url);
  if (remembered === null || origin === null || !Object.prototype.hasOwnProperty.call(remembered, origin)) return null;
  return remembered[origin] ?? null;
}

/** Forgets every remembered certificate: a till linked or unlinked starts again from its first use. */
export function forgetCertificates(prefs: PreferenceStore): Promise<void> {
  return prefs.remove(PrefKey.tillCertificates);
}
