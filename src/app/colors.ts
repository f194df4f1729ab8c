/** Brand colour (dark navy): seed and primary colour of the theme. */
export const brandColor = '#14213D';
/** Accent colour (orange): secondary colour of the theme. */
export const accentColor = '#F77F00';
export const appTitle = 'ZEPRIL Viravo';
/** The setup page's light grey, under its white card. */
export const setupPageGrey = '#F1F3F4';
