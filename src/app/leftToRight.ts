import type { TextStyle, ViewStyle } from 'react-native';

/** Addresses (till URL and host, e-mail, phone) stay left to right in every language. */
export const ltrText: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };
export const ltrBox: ViewStyle = { direction: 'ltr' };
