import type { CloudApi } from '../cloud/types';
import type { PreferenceStore } from '../platform/prefs/types';
import { tillLink } from '../till_link/tillLink';
import { parseUri } from '../till_link/uri';
import type { RouteOf } from './navigation';
import { PrefKey } from './prefKeys';

export interface StartState {
  /** The saved till address, when one is saved and still parses. */
  home: string | undefined;
  signedIn: boolean;
}

/** Reads what the first page depends on; store reads only, no network. */
export async function readStartState(prefs: PreferenceStore, cloud: Pick<CloudApi, 'signedIn'>): Promise<StartState> {
  const mode = await prefs.get(PrefKey.mode);
  const signedIn = mode === 'cloud' ? await cloud.signedIn() : false;
  const saved = await prefs.get(PrefKey.home);
  // An address saved by an earlier version opens only if it would still be linked today: not one
  // whose host the web view reads in octal, nor one that no web view loads.
  const home = saved !== undefined && parseUri(saved)?.host && tillLink(saved) !== null ? saved : undefined;
  return { home, signedIn };
}

export function firstPage({ home, signedIn }: StartState): RouteOf {
  if (signedIn) return { name: 'Shops', params: { autoOpen: true } };
  if (home !== undefined) return { name: 'Till', params: { url: home, fromCloud: false } };
  return { name: 'Setup' };
}
