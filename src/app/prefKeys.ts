/** Every key the app keeps in its preference store. */
export const PrefKey = {
  mode: 'mode',
  home: 'home',
  cloudRefresh: 'cloud.refresh',
  cloudEmail: 'cloud.email',
  cloudStore: 'cloud.store',
} as const;
