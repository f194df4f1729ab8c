// The character tables that ESC t n selects, as Epson's printers number them, and the text of a
// byte in each. The tables are those of @point-of-sale/codepage-encoder, the library that till
// pages use to encode receipts, so that the paper shows what such a page meant.
import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

/** ESC t n → the code page; numbers that are not listed print with PC437. */
const epsonCodePages: Readonly<Record<number, Codepage>> = {
  0: 'cp437',
  1: 'epson/katakana',
  2: 'cp850',
  3: 'cp860',
  4: 'cp863',
  5: 'cp865',
  11: 'cp851',
  12: 'cp853',
  13: 'cp857',
  14: 'cp737',
  15: 'iso8859-7',
  16: 'windows1252',
  17: 'cp866',
  18: 'cp852',
  19: 'cp858',
  20: 'thai42',
  21: 'thai11',
  26: 'thai13',
  30: 'tcvn3',
  31: 'tcvn3capitals',
  32: 'cp720',
  33: 'cp775',
  34: 'cp855',
  35: 'cp861',
  36: 'cp862',
  37: 'cp864',
  38: 'cp869',
  39: 'epson/iso8859-2',
  40: 'iso8859-15',
  41: 'cp1098',
  42: 'cp774',
  43: 'cp772',
  44: 'cp1125',
  45: 'windows1250',
  46: 'windows1251',
  47: 'windows1253',
  48: 'windows1254',
  49: 'windows1255',
  50: 'windows1256',
  51: 'windows1257',
  52: 'windows1258',
  53: 'rk1048',
};

export const defaultCodePage = 0;

const tables = new Map<number, string[]>();

/** The 256 characters of the code page that ESC t `number` selects ("" where it has none). */
export function codePageTable(number: number): string[] {
  const known = epsonCodePages[number] === undefined ? defaultCodePage : number;
  let table = tables.get(known);
  if (table === undefined) {
    const codepoints = CodepageEncoder.getCodepoints(epsonCodePages[known] ?? 'cp437', true);
    table = Array.from({ length: 256 }, (_, byte) => {
      const codepoint = codepoints[byte];
      return typeof codepoint === 'number' && codepoint >= 0x20 ? String.fromCodePoint(codepoint) : '';
    });
    tables.set(known, table);
  }
  return table;
}

/** The name of the code page that ESC t `number` selects, for the page. */
export function codePageName(number: number): string {
  return epsonCodePages[number] ?? `${epsonCodePages[defaultCodePage]} (ESC t ${number} unknown)`;
}
