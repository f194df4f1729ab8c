/** The phone's current primary locale. */
export interface LocaleSource {
  /** Language code of the primary locale, without region ("fr", "en", "ar", "de"...). */
  languageCode(): string;
  /**
   * A React hook: the same code, rendering its component again when the phone's language changes
   * while the app runs (the activity is kept across the change, not recreated).
   */
  useLanguageCode(): string;
}
