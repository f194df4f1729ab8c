import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { accentColor, brandColor } from './colors';

/** Mixes `top` over `base` with the given opacity, as Material 3 tints raised surfaces. */
function tint(base: string, top: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - opacity) + channel(top, i) * opacity));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Material 3 light theme generated from the brand colour, with brand primary and accent secondary. */
export function buildTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(brandColor)).schemes.light.toJSON();
  const generated = Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]));
  const surface = generated.surface ?? MD3LightTheme.colors.surface;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...generated,
      primary: brandColor,
      onPrimary: '#FFFFFF',
      secondary: accentColor,
      // White on the orange accent is under 3:1; the brand navy reads on it.
      onSecondary: brandColor,
      elevation: {
        level0: 'transparent',
        level1: tint(surface, brandColor, 0.05),
        level2: tint(surface, brandColor, 0.08),
        level3: tint(surface, brandColor, 0.11),
        level4: tint(surface, brandColor, 0.12),
        level5: tint(surface, brandColor, 0.14),
      },
    },
  };
}

/** The app's one theme. */
export const appTheme = buildTheme();
/** Background of the app's own pages (setup, sign-in, shops, account): the theme's. */
export const pageBackground = appTheme.colors.background;
/** Sheets and raised surfaces: the theme's first elevation level, as Material 3 cards use. */
export const raisedSurface = appTheme.colors.elevation.level1;

/**
 * A dialog's row of buttons, spaced so that the touch areas of two narrow buttons (48 px each,
 * wider than a short label such as "فتح") do not overlap: the toolkit's own spacing is 8 px.
 */
export const dialogActions = { gap: 4 } as const;
