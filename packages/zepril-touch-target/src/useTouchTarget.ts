import { useState } from 'react';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';

import { touchSlop } from './touchSlop';

type TouchTargetProps = Pick<PressableProps, 'hitSlop' | 'onLayout'>;
type TouchTarget = { hitSlop: PressableProps['hitSlop']; onLayout: (event: LayoutChangeEvent) => void };

/**
 * The phone's touch target of a touchable: props for its Pressable, to spread after the caller's,
 * that measure it and reach as far beyond a control drawn smaller than the touch target. A hitSlop
 * of the caller's own wins; its onLayout is still called.
 */
export function useTouchTarget({ hitSlop, onLayout }: TouchTargetProps): TouchTarget {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const measured = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { width, height } = event.nativeEvent.layout;
    const next = touchSlop(width, height);
    setSlop((current) => (current?.top === next?.top && current?.left === next?.left ? current : next));
  };
  return { hitSlop: hitSlop ?? slop, onLayout: measured };
}
