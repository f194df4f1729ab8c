import { useEffect, useState } from 'react';

import type { SoftKeyboard } from './types';

/** The height the on-screen keyboard covers now, 0 while it is hidden. */
export function useKeyboardHeight(keyboard: SoftKeyboard): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.watch(setHeight), [keyboard]);
  return height;
}
