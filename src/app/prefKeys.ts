/** Every key the app keeps in its preference store. */
export const PrefKey = {
  mode: 'mode',
  home: 'home',
  cloudRefresh: 'cloud.refresh',
  cloudEmail: 'cloud.email',
  cloudStore: 'cloud.store',
  /** The certificates of local tills, remembered on first use (JSON: origin → SHA-256 fingerprint). */
  tillCertificates: 'till.certificates',
} as const;
