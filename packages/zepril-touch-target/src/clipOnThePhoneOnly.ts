import { Platform } from 'react-native';

/**
 * The overflow of a control around a touchable: hidden on the phone, visible in the browser, where
 * a clip would cut off the touch target that reaches beyond the control (the ripple clips itself).
 */
export const clipOnThePhoneOnly = Platform.OS === 'web' ? 'visible' : 'hidden';
