import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

/** Values encrypted with a key held by the Android Keystore. */
export const expoSecretStore: SecretStore = {
  get: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
