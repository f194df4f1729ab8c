import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Around the cards of a cloud page's scrolled column. */
export const CARD_COLUMN_PADDING = 16;

/**
 * The column's padding at the bottom and on the sides, which keeps the cards scrolling clear of
 * the navigation bar: three buttons (at the bottom or on a side) or the gesture handle.
 */
export function useCardColumnPadding() {
  const { bottom, left, right } = useSafeAreaInsets();
  return {
    paddingBottom: CARD_COLUMN_PADDING + bottom,
    paddingLeft: CARD_COLUMN_PADDING + left,
    paddingRight: CARD_COLUMN_PADDING + right,
  };
}
