import type { PreferenceStore } from '../platform/prefs/types';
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
 * URL as given; the saved form keeps scheme, host, port and path only.
 */
export async function openTill(
  context: { navigation: Navigation; alive(): boolean },
  prefs: PreferenceStore,
  url: string,
): Promise<void> {
  await prefs.remove(PrefKey.mode);
  // A till linked anew is met anew: the certificates of the one before are forgotten.
  await prefs.remove(PrefKey.tillCertificates);
  const saved = savedForm(url);
  if (saved !== null) await prefs.set(PrefKey.home, saved);
  if (!context.alive()) return;
  replaceAll(context.navigation, { name: 'Till', params: { url, fromCloud: false } });
}
