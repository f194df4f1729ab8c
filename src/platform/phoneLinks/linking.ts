import { Linking } from 'react-native';

import type { PhoneLinks } from './types';

/** The phone's apps, through React Native's Linking (an ACTION_VIEW intent of the link). */
export const linkingPhoneLinks: PhoneLinks = {
  open: (url) => Linking.openURL(url) as Promise<void>,
};
