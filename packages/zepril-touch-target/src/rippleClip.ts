type Corners = Pick<
  CSSStyleDeclaration,
  'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomRightRadius' | 'borderBottomLeftRadius'
>;

/**
 * The clip of the browser's ripple, drawn over a touchable whose corners are `corners`. The
 * touchable no longer clips (its touch target reaches beyond its edges), so the ripple clips itself:
 * to the touchable's corners, or a centred one to the round control it sits on.
 */
export function rippleClip(corners: Corners, centered: boolean): Corners & { overflow: 'hidden' } {
  return {
    borderTopLeftRadius: centered ? '50%' : corners.borderTopLeftRadius,
    borderTopRightRadius: centered ? '50%' : corners.borderTopRightRadius,
    borderBottomRightRadius: centered ? '50%' : corners.borderBottomRightRadius,
    borderBottomLeftRadius: centered ? '50%' : corners.borderBottomLeftRadius,
    overflow: 'hidden',
  };
}
