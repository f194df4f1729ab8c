import { PrefKey } from './prefKeys';

/** Every key this app keeps in localStorage begins so. */
const storagePrefix = 'zepril.';
export const prefsPrefix = `${storagePrefix}pref.`;
export const secretsPrefix = `${storagePrefix}secret.`;
const appliedRunKey = `${storagePrefix}localShopRun`;

/**
 * How the local shop wants the app to start, written into the page by its server: `run` is new
 * at every start of the local shop, `home` the till to start linked to (null: as a new phone).
 */
export interface LocalShopStart {
  run: string;
  home: string | null;
}

declare global {
  var __zeprilLocalShopStart: LocalShopStart | undefined;
}

/**
 * Once per run of the local shop, starts this browser's copy of the app afresh: every saved
 * value is dropped and, when the run says so, the demo till is saved as the linked one. Later
 * reloads in the same run keep what the user did.
 */
export function applyLocalShopStart(
  start: LocalShopStart | undefined = globalThis.__zeprilLocalShopStart,
  storage: Storage = globalThis.localStorage,
): void {
  if (start === undefined || storage.getItem(appliedRunKey) === start.run) return;
  const ours: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(storagePrefix)) ours.push(key);
  }
  for (const key of ours) storage.removeItem(key);
  if (start.home !== null) storage.setItem(prefsPrefix + PrefKey.home, start.home);
  storage.setItem(appliedRunKey, start.run);
}
