import Constants from 'expo-constants';

import type { Settings } from './settings';

/** The app's version as the app config gives it. */
export function buildVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The settings fixed when the app was built (app config `extra`, from the build environment). */
export function buildSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const text = (key: keyof Settings) => (typeof extra[key] === 'string' ? extra[key] : '');
  return {
    identityApiKey: text('identityApiKey'),
    googleClientId: text('googleClientId'),
    identityUrl: text('identityUrl'),
    tokenUrl: text('tokenUrl'),
    shopUrl: text('shopUrl'),
    websiteUrl: text('websiteUrl'),
  };
}
