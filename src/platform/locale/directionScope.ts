import type { ViewProps } from 'react-native';

/** On the phone a view's `direction` style is all that is needed. */
export function directionScope(_direction: 'ltr' | 'rtl'): Partial<ViewProps> {
  return {};
}
