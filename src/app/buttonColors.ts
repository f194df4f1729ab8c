import { accentColor, brandColor } from './colors';

/**
 * Filled buttons in colours other than the theme's primary pair (navy, white label), fill and
 * label together: every such button takes one of these, so that the contrast test sees it. White
 * on the orange accent would read at 2.6:1.
 */
export const buttonColors = {
  accent: { buttonColor: accentColor, textColor: brandColor },
} as const;
