import { getLocales, useLocales } from 'expo-localization';

import type { LocaleSource } from './types';

export const expoLocale: LocaleSource = {
  languageCode: () => getLocales()[0]?.languageCode ?? '',
  useLanguageCode: () => useLocales()[0]?.languageCode ?? '',
};
