import type { MeasureInWindowOnSuccessCallback, ScrollView } from 'react-native';

import type { Span } from './revealOffset';

interface OnScreen {
  measureInWindow(callback: MeasureInWindowOnSuccessCallback): void;
}

/** The scroll view's own box and its content's; React Native's typings leave the content's out. */
interface ScrollViewParts {
  getNativeScrollRef(): OnScreen | null;
  getInnerViewRef(): OnScreen | null;
}

const windowSpan = (box: OnScreen) =>
  new Promise<Span>((resolve) => box.measureInWindow((_x, y, _width, height) => resolve({ y, height })));

/**
 * The part of the scroll view's content in view at this moment, measured on screen rather than taken
 * from its scroll events: a browser reports a scroll made within the event throttle only when
 * scrolling ends, so the last event can say the view is where it no longer is. Undefined when the
 * view is not on screen.
 */
export async function spanInView(scroll: ScrollView): Promise<Span | undefined> {
  const parts = scroll as unknown as ScrollViewParts;
  const view = parts.getNativeScrollRef();
  const content = parts.getInnerViewRef();
  if (!view || !content) return undefined;
  const [viewBox, contentBox] = await Promise.all([windowSpan(view), windowSpan(content)]);
  return { y: viewBox.y - contentBox.y, height: viewBox.height };
}
