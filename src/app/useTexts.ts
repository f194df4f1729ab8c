import { useServices } from './services';
import { texts, type T } from './texts';

/** The main texts in the phone's current language, read again on every render. */
export function useTexts(): T {
  return texts(useServices().locale.languageCode());
}
