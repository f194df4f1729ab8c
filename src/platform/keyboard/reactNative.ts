import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

/**
 * React Native's keyboard events. On Android its height is the keyboard's window insets less the
 * system bars' (from Android 11), the visible frame's loss before: in both, what the keyboard
 * covers above the navigation bar, which the page's safe area already keeps clear.
 */
export const reactNativeKeyboard: SoftKeyboard = {
  watch(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
