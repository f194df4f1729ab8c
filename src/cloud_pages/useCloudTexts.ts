import { useContext, useMemo } from 'react';

import { useServices } from '../app/services';
import { ShownLanguage } from '../app/shownLanguage';
import { ct, explain, type CloudTextKey } from './cloudTexts';

export interface CloudTexts {
  ct: (key: CloudTextKey) => string;
  explain: (failure: unknown) => string;
}

/** The cloud texts in the phone's current language; the same object while the language stays. */
export function useCloudTexts(): CloudTexts {
  const shown = useContext(ShownLanguage);
  const { locale } = useServices();
  const languageCode = shown ?? locale.languageCode();
  return useMemo(
    () => ({
      ct: (key: CloudTextKey) => ct(key, languageCode),
      explain: (failure: unknown) => explain(failure, languageCode),
    }),
    [languageCode],
  );
}
