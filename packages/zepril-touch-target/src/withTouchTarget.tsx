import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's touch target of a touchable: its control, and beside it a box drawn nowhere, at
 * least TOUCH_TARGET wide and high and centred on the control, that takes the taps around it.
 * The touchable and the controls around it must not clip it.
 */
export function withTouchTarget(control: ReactNode) {
  return (
    <>
      {control}
      <View style={styles.touchTarget} />
    </>
  );
}

// How far out each side of the box lies: half of what the control is short of 48 px, or nothing
// (a CSS length, which only the browser takes).
const INSET = 'min(0px, calc(50% - 24px))' as unknown as number;

const styles = StyleSheet.create({
  // The same on both sides, so that a right-to-left page places it alike.
  touchTarget: { position: 'absolute', top: INSET, bottom: INSET, left: INSET, right: INSET },
});
