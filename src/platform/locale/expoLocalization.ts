import { getLocales } from 'expo-localization';

import type { LocaleSource } from './types';

export const expoLocale: LocaleSource = {
  languageCode: () => getLocales()[0]?.languageCode ?? '',
};
