import type { PreferenceStore } from './types';

/** Text values in the browser's localStorage, each key under `prefix`. */
export function browserStorage(prefix: string, storage: Storage = globalThis.localStorage): PreferenceStore {
  return {
    get: async (key) => storage.getItem(prefix + key) ?? undefined,
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}
