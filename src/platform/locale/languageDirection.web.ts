import { I18nManager } from 'react-native';

interface StyleCompiler {
  atomic(style: { textAlign: 'left' | 'right' }): [{ textAlign: string }, unknown];
}

/** The class that react-native-web gives a text alignment (the same for every element that has it). */
function alignmentClass(textAlign: 'left' | 'right'): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped module of react-native-web
  const compiler = require('react-native-web/dist/exports/StyleSheet/compiler') as StyleCompiler;
  return compiler.atomic({ textAlign })[0].textAlign;
}

/**
 * On an Android phone in Arabic, React Native says the layout is right to left through
 * I18nManager (react-native-paper gives its texts that writing direction) and aligns a text
 * set to "left" on the right, and the other way round. react-native-web's I18nManager always
 * says left to right, and its texts keep "left" on the left: here both follow the browser's
 * language as they would follow the phone's. `isRTL` and `language` (the language shown) come
 * from the app's own language rule.
 */
export function layOutForDirection(isRTL: boolean, language: string): void {
  const constants = I18nManager.getConstants.bind(I18nManager);
  I18nManager.getConstants = () => ({ ...constants(), isRTL });
  if (typeof document === 'undefined') return;
  // The language shown, for the browser's voice, hyphenation and fonts (a German browser sees French).
  document.documentElement.lang = language;
  if (!isRTL) return;
  document.documentElement.dir = 'rtl';
  const style = document.createElement('style');
  style.textContent = `html[dir="rtl"] .${alignmentClass('left')} { text-align: right; }
html[dir="rtl"] .${alignmentClass('right')} { text-align: left; }`;
  document.head.appendChild(style);
}
