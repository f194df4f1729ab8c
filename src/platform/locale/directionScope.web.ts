import type { ViewProps } from 'react-native';

/**
 * react-native-web lays out by its `dir` scope, not by the `direction` style: with it, the
 * toolkit's left and right sides follow the app's direction as they do on the phone.
 */
export function directionScope(direction: 'ltr' | 'rtl'): Partial<ViewProps> {
  return { dir: direction } as Partial<ViewProps>;
}
