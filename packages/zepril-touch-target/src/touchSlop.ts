import type { Insets } from 'react-native';

/** The smallest touch target, in each direction. */
export const TOUCH_TARGET = 48;

/** How far a control of this size reaches beyond its edges to be TOUCH_TARGET wide and high. */
export function touchSlop(width: number, height: number): Insets | undefined {
  const x = Math.max(0, (TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (TOUCH_TARGET - height) / 2);
  return x === 0 && y === 0 ? undefined : { left: x, right: x, top: y, bottom: y };
}
