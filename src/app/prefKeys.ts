/** Every key the app keeps in its preference store. */
export const PrefKey = {
  mode: 'mode',
  home: 'home',
  cloudRefresh: 'cloud.refresh',
  cloudEmail: 'cloud.email',
  cloudShop: 'cloud.store',
  /** The certificates of local tills, remembered on first use (JSON: origin → SHA-256 fingerprint). */
  tillCertificates: 'till.certificates',
  /** The shop's own scanners on the till page (JSON: on, the built-in scanner's kind, a custom entry). */
  tillScanner: 'till.scanner',
} as const;
