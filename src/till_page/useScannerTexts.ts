import { useContext } from 'react';

import { useServices } from '../app/services';
import { ShownLanguage } from '../app/shownLanguage';
import { scannerTexts, type ScannerTextKey } from './scannerTexts';

/** The shop's scanners texts in the language the app shows, read again on every render. */
export function useScannerTexts(): Readonly<Record<ScannerTextKey, string>> {
  const shown = useContext(ShownLanguage);
  const { locale } = useServices();
  return scannerTexts(shown ?? locale.languageCode());
}
