import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

export const asyncStoragePreferences: PreferenceStore = {
  get: async (key) => (await AsyncStorage.getItem(key)) ?? undefined,
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
