import { useMemo } from 'react';

import { useServices } from '../app/services';
import { ct, explain, type CloudTextKey } from './cloudTexts';

export interface CloudTexts {
  ct: (key: CloudTextKey) => string;
  explain: (failure: unknown) => string;
}

/** The cloud texts in the phone's current language; the same object while the language stays. */
export function useCloudTexts(): CloudTexts {
  const languageCode = useServices().locale.languageCode();
  return useMemo(
    () => ({
      ct: (key: CloudTextKey) => ct(key, languageCode),
      explain: (failure: unknown) => explain(failure, languageCode),
    }),
    [languageCode],
  );
}
