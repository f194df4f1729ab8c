import { useContext } from 'react';

import { useServices } from './services';
import { ShownLanguage } from './shownLanguage';
import { texts, type T } from './texts';

/** The main texts in the phone's current language, read again on every render. */
export function useTexts(): T {
  const shown = useContext(ShownLanguage);
  const { locale } = useServices();
  return texts(shown ?? locale.languageCode());
}
