/** A vertical span in a scrolled content, in logical pixels. */
export interface Span {
  y: number;
  height: number;
}

/** Room left above or below a line scrolled into view. */
const MARGIN = 16;

/**
 * The scroll offset that brings `line` into a view showing `height` pixels from `offset`, moving as
 * little as it can; undefined when the line is already in view.
 */
export function revealOffset(line: Span, { y: offset, height }: Span): number | undefined {
  if (line.y - MARGIN < offset) return Math.max(0, line.y - MARGIN);
  const bottom = line.y + line.height + MARGIN;
  if (bottom > offset + height) return Math.max(0, Math.min(line.y - MARGIN, bottom - height));
  return undefined;
}
