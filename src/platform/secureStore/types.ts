import type { PreferenceStore } from '../prefs/types';

/** Encrypted storage for secrets (the Android Keystore on the device). Same shape as the preferences. */
export type SecretStore = PreferenceStore;
