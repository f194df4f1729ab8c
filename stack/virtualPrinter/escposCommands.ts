// The ESC/POS commands the virtual printer knows, as a table: prefix byte (ESC, GS, FS), then the
// command's byte, then its handler. A handler carries out the command that starts at `start` (its
// prefix) and returns the index after it; a command that is not in the table is two bytes long.
import { codePageTable } from './codePages';
import { columnImage, printBarcode, rasterImage, twoDimensionalSymbol } from './escposGraphics';
import { lineDots, type Alignment } from './paperBlocks';
import type { PaperReader } from './paperReader';

export type CommandHandler = (reader: PaperReader, start: number) => number;

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;

const alignments: Record<number, Alignment> = {
  0: 'left',
  1: 'center',
  2: 'right',
  48: 'left',
  49: 'center',
  50: 'right',
};

/** The command's first parameter, the byte after its two. */
const parameter = (reader: PaperReader, start: number) => reader.byte(start + 2);

/** A command that prints nothing and changes nothing kept here, `length` bytes long. */
const skip =
  (length: number): CommandHandler =>
  (_reader, start) =>
    start + length;

const reset: CommandHandler = (reader, start) => {
  reader.reset();
  return start + 2;
};

/** ESC ! n: font, bold, double height, double width and underline at once. */
const selectPrintMode: CommandHandler = (reader, start) => {
  const mode = parameter(reader, start);
  reader.setStyle({
    small: (mode & 1) !== 0,
    bold: (mode & 8) !== 0,
    height: mode & 16 ? 2 : 1,
    width: mode & 32 ? 2 : 1,
    underline: mode & 128 ? 1 : 0,
  });
  return start + 3;
};

const emphasis: CommandHandler = (reader, start) => {
  reader.setStyle({ bold: (parameter(reader, start) & 1) !== 0 });
  return start + 3;
};

const underline: CommandHandler = (reader, start) => {
  reader.setStyle({ underline: parameter(reader, start) % 48 });
  return start + 3;
};

const font: CommandHandler = (reader, start) => {
  reader.setStyle({ small: parameter(reader, start) % 48 === 1 });
  return start + 3;
};

const justify: CommandHandler = (reader, start) => {
  reader.align = alignments[parameter(reader, start)] ?? reader.align;
  return start + 3;
};

const codePage: CommandHandler = (reader, start) => {
  reader.codePage = codePageTable(parameter(reader, start));
  return start + 3;
};

const feedLines: CommandHandler = (reader, start) => {
  reader.printBlock({ kind: 'feed', dots: parameter(reader, start) * lineDots });
  return start + 3;
};

const feedDots: CommandHandler = (reader, start) => {
  reader.printBlock({ kind: 'feed', dots: parameter(reader, start) });
  return start + 3;
};

/** ESC i is a full cut, ESC m a partial one. */
const cut =
  (partial: boolean): CommandHandler =>
  (reader, start) => {
    reader.printBlock({ kind: 'cut', partial });
    return start + 2;
  };

/** ESC p m t1 t2: the cash drawer's pulse; the line being filled goes on. */
const drawerPulse: CommandHandler = (reader, start) => {
  reader.blocks.push({ kind: 'drawer' });
  return start + 5;
};

/** GS ! n: width (high nibble) and height (low nibble), 1 to 8 each. */
const characterSize: CommandHandler = (reader, start) => {
  const size = parameter(reader, start);
  reader.setStyle({ width: Math.min(((size >> 4) & 7) + 1, 8), height: Math.min((size & 7) + 1, 8) });
  return start + 3;
};

const inverted: CommandHandler = (reader, start) => {
  reader.setStyle({ inverted: (parameter(reader, start) & 1) !== 0 });
  return start + 3;
};

/** GS V m [n]: modes 65, 66, 97, 98 feed n first and are a byte longer. */
const cutPaper: CommandHandler = (reader, start) => {
  const mode = parameter(reader, start);
  reader.printBlock({ kind: 'cut', partial: mode === 1 || mode === 49 || mode === 66 || mode === 98 });
  return start + ([65, 66, 97, 98].includes(mode) ? 4 : 3);
};

const barcodeHeight: CommandHandler = (reader, start) => {
  reader.barcode = { ...reader.barcode, heightDots: Math.max(parameter(reader, start), 1) };
  return start + 3;
};

const barcodeModule: CommandHandler = (reader, start) => {
  reader.barcode = { ...reader.barcode, moduleDots: Math.min(Math.max(parameter(reader, start), 1), 6) };
  return start + 3;
};

const barcodeTextPosition: CommandHandler = (reader, start) => {
  reader.barcode = { ...reader.barcode, textBelow: parameter(reader, start) % 48 >= 2 };
  return start + 3;
};

/** GS v 0: a raster image; other GS v commands are two bytes. */
const gsV: CommandHandler = (reader, start) =>
  parameter(reader, start) === 0x30 ? rasterImage(reader, start) : start + 2;

/** FS ( x pL pH ...: a function with a two-byte length (UTF-8 mode and the like). */
const fsFunction: CommandHandler = (reader, start) => start + 5 + reader.word(start + 3);

const byCommandByte = (handlers: Record<string, CommandHandler>): ReadonlyMap<number, CommandHandler> =>
  new Map(Object.entries(handlers).map(([letter, handler]) => [letter.charCodeAt(0), handler]));

export const commandTable: ReadonlyMap<number, ReadonlyMap<number, CommandHandler>> = new Map([
  [
    ESC,
    byCommandByte({
      '@': reset,
      '!': selectPrintMode,
      E: emphasis,
      G: emphasis,
      '-': underline,
      M: font,
      a: justify,
      t: codePage,
      d: feedLines,
      J: feedDots,
      i: cut(false),
      m: cut(true),
      p: drawerPulse,
      '*': columnImage,
      // Line spacing, character set, rotation, upside down, colour, paper sensors, unidirection, character spacing.
      '3': skip(3),
      R: skip(3),
      V: skip(3),
      '{': skip(3),
      r: skip(3),
      c: skip(4),
      U: skip(3),
      ' ': skip(3),
    }),
  ],
  [
    GS,
    byCommandByte({
      '!': characterSize,
      B: inverted,
      V: cutPaper,
      h: barcodeHeight,
      w: barcodeModule,
      H: barcodeTextPosition,
      // The barcode text's font, the left margin, the print area's width.
      f: skip(3),
      L: skip(4),
      W: skip(4),
      k: printBarcode,
      '(': twoDimensionalSymbol,
      v: gsV,
    }),
  ],
  // FS p n m prints a stored logo, not kept here.
  [FS, byCommandByte({ '(': fsFunction, p: skip(4) })],
]);

/** Carries out the command at `start`, whose prefix is in the table; returns the index after it. */
export function runCommand(reader: PaperReader, start: number): number {
  const prefix = reader.byte(start);
  const code = reader.at(start + 1);
  if (code === undefined) return start + 1;
  const handler = commandTable.get(prefix)?.get(code);
  return handler ? handler(reader, start) : start + 2;
}
