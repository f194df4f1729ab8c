/** The phone's current primary locale. */
export interface LocaleSource {
  /** Language code of the primary locale, without region ("fr", "en", "ar", "de"...). */
  languageCode(): string;
}
