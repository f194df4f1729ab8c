import type { PhoneLinks } from './types';

/** The browser opens the link in a tab of its own, which hands it to the app registered for it. */
export const browserPhoneLinks: PhoneLinks = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
