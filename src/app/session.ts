import type { PreferenceStore } from '../platform/prefs/types';
import { rememberLinkedTill } from '../till_page/certificateTrust';
import { splitPinnedCertificate } from '../till_link/pinnedCertificate';
import { savedForm } from '../till_link/uri';
import { replaceAll, type Navigation } from './navigation';
import { PrefKey } from './prefKeys';

/** Stores the chosen way in ("cloud"), or removes it. */
export async function setMode(prefs: PreferenceStore, value: string | undefined): Promise<void> {
  if (value === undefined) await prefs.remove(PrefKey.mode);
  else await prefs.set(PrefKey.mode, value);
}

/**
 * Saves a freshly linked till and shows its till page alone on the stack. The page opens on the
 * URL as given, without the certificate its fragment may name; the saved form keeps scheme, host,
 * port and path only. The certificate the till is known to show (named by the PC's QR code, or
 * `certificate`: a found till's, the one remembered) is its own from the first load; without
 * one, the till is met anew and the certificates of the one before are forgotten.
 */
export async function openTill(
  context: { navigation: Navigation; alive(): boolean },
  prefs: PreferenceStore,
  url: string,
  certificate: string | null = null,
): Promise<void> {
  const split = splitPinnedCertificate(url);
  if (split === null) return;
  await prefs.remove(PrefKey.mode);
  await rememberLinkedTill(prefs, split.url, split.certificate ?? certificate);
  const saved = savedForm(split.url);
  if (saved !== null) await prefs.set(PrefKey.home, saved);
  if (!context.alive()) return;
  replaceAll(context.navigation, { name: 'Till', params: { url: split.url, fromCloud: false } });
}
