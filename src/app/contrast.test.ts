import { failColor, greyColor, okColor, warnColor } from '../cloud_pages/pageColors';
import { contrastRatio, over } from '../testing/contrast';
import { buttonColors } from './buttonColors';
import { accentColor, brandColor, setupPageGrey } from './colors';
import { appTheme, pageBackground, raisedSurface } from './theme';

const { colors } = appTheme;
const white = '#FFFFFF';
/** The QR page's text box over the brightest camera picture. */
const qrBox = over(white, '#000000', 0.85);

// Every text colour the app draws, on each surface it is drawn on; all are normal-sized text,
// which needs 4.5:1 (WCAG AA).
const pairs: [string, string, string][] = [
  ['theme text on the surface', colors.onSurface, colors.surface],
  ['theme text on the page', colors.onSurface, pageBackground],
  ['secondary theme text on cards', colors.onSurfaceVariant, raisedSurface],
  ['outlined and text buttons on the page', colors.primary, pageBackground],
  ['outlined and text buttons on cards', colors.primary, raisedSurface],
  ['filled brand buttons', colors.onPrimary, brandColor],
  ['filled accent buttons and step numbers', colors.onSecondary, accentColor],
  ...Object.entries(buttonColors).map(([name, { textColor, buttonColor }]): [string, string, string] => [
    `filled ${name} buttons`,
    textColor,
    buttonColor,
  ]),
  ['the setup page title, heading and outlined button on its grey', brandColor, setupPageGrey],
  ['the setup page lead and hint on its grey', greyColor, setupPageGrey],
  ['the setup page steps on its white card', colors.onSurface, white],
  ['the typed-address hint on the dialog', greyColor, colors.elevation.level3],
  ['grey notes on the page', greyColor, pageBackground],
  ['grey notes on cards', greyColor, raisedSurface],
  ['the offline address', greyColor, white],
  ['success lines', okColor, pageBackground],
  ['success lines on cards', okColor, raisedSurface],
  ['failure lines', failColor, pageBackground],
  ['failure lines on cards', failColor, raisedSurface],
  ['the confirm-your-e-mail warning on cards', warnColor, raisedSurface],
  ['the wrong-QR warning', accentColor, qrBox],
  ['the QR aiming hint', white, qrBox],
  ['error texts', colors.error, pageBackground],
];

test.each(pairs)('%s reads at 4.5:1 or more', (_what, text, surface) => {
  expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
});
