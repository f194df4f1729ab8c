// Reads an ESC/POS job as the printer would print it: lines of styled text, feeds, cuts,
// barcodes, QR codes and raster images. One pass over the bytes, each read once; a job longer
// than `byteLimit` is read up to there only.
import { codePageTable, defaultCodePage } from './codePages';

export type Alignment = 'left' | 'center' | 'right';

export interface TextStyle {
  bold: boolean;
  /** 0 none, 1 thin, 2 thick. */
  underline: number;
  /** Character magnification, 1 to 8 each. */
  width: number;
  height: number;
  inverted: boolean;
  /** Font B, the small one. */
  small: boolean;
}

export interface TextRun {
  text: string;
  style: TextStyle;
}

/** Sizes are in printer dots (8 to the millimetre). */
export type PaperBlock =
  | { kind: 'line'; align: Alignment; runs: TextRun[] }
  | { kind: 'feed'; dots: number }
  | { kind: 'cut'; partial: boolean }
  | { kind: 'barcode'; align: Alignment; symbology: string; data: string; heightDots: number; moduleDots: number; textBelow: boolean }
  | { kind: 'qr'; align: Alignment; data: string; moduleDots: number; errorLevel: 'L' | 'M' | 'Q' | 'H' }
  /** `rows` of 1-bit pixels, most significant bit first, 1 for black, `widthBytes` bytes a row. */
  | { kind: 'image'; align: Alignment; widthDots: number; heightDots: number; widthBytes: number; rows: Uint8Array; scaleX: number; scaleY: number }
  | { kind: 'drawer' };

export interface Paper {
  blocks: PaperBlock[];
  /** Bytes of the job that were read (all of them, unless the job was longer than the limit). */
  bytesRead: number;
  totalBytes: number;
}

/** One text line's height, in dots (font A, 24 dots, and the usual 30-dot spacing). */
export const lineDots = 30;
/** The dots of a 58 mm printer's line: 32 characters of font A. */
export const paperDots = 384;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const HT = 0x09;

const plainStyle: TextStyle = { bold: false, underline: 0, width: 1, height: 1, inverted: false, small: false };

const alignments: Record<number, Alignment> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

/** GS k m: the symbology for each m (0-6 end with NUL, 65-73 carry a length). */
const barcodeSymbologies: Record<number, string> = {
  0: 'UPC-A',
  1: 'UPC-E',
  2: 'EAN-13',
  3: 'EAN-8',
  4: 'CODE39',
  5: 'ITF',
  6: 'CODABAR',
  65: 'UPC-A',
  66: 'UPC-E',
  67: 'EAN-13',
  68: 'EAN-8',
  69: 'CODE39',
  70: 'ITF',
  71: 'CODABAR',
  72: 'CODE93',
  73: 'CODE128',
};

const qrErrorLevels = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' } as const;

const latin1 = (bytes: Uint8Array) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

/** CODE128 data as the printer takes it: "{A", "{B", "{C" choose the code set; in set C each byte is two digits. */
function code128Text(bytes: Uint8Array): string {
  let text = '';
  let set = 'B';
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] ?? 0;
    if (byte === 0x7b && index + 1 < bytes.length) {
      const next = String.fromCharCode(bytes[index + 1] ?? 0);
      index += 1;
      if (next === 'A' || next === 'B' || next === 'C') set = next;
      else if (next === '{') text += '{';
      // {1 to {4 (FNC), {S (shift) carry no text of their own.
      continue;
    }
    text += set === 'C' ? String(byte).padStart(2, '0') : String.fromCharCode(byte);
  }
  return text;
}

export function readPaper(bytes: Uint8Array, byteLimit = bytes.length): Paper {
  const end = Math.min(bytes.length, byteLimit);
  const blocks: PaperBlock[] = [];
  let style: TextStyle = { ...plainStyle };
  let align: Alignment = 'left';
  let table = codePageTable(defaultCodePage);
  let barcodeHeight = 162;
  let barcodeModule = 3;
  let barcodeTextBelow = false;
  let qr = { data: '', moduleDots: 3, errorLevel: 'L' as 'L' | 'M' | 'Q' | 'H' };

  // The line being filled.
  let runs: TextRun[] = [];
  let text = '';
  let column = 0;
  let lineAlign: Alignment | null = null;
  // An image or a symbol ended the line's content: its line feed adds no empty line.
  let graphicsInLine = false;

  const closeRun = () => {
    if (text === '') return;
    runs.push({ text, style });
    text = '';
  };
  const setStyle = (change: Partial<TextStyle>) => {
    closeRun();
    style = { ...style, ...change };
  };
  const printLine = (emptyAsFeed: boolean) => {
    closeRun();
    if (runs.length > 0) blocks.push({ kind: 'line', align: lineAlign ?? align, runs });
    else if (emptyAsFeed && !graphicsInLine) blocks.push({ kind: 'feed', dots: lineDots });
    runs = [];
    column = 0;
    lineAlign = null;
    graphicsInLine = false;
  };
  const addGraphics = (block: PaperBlock) => {
    printLine(false);
    blocks.push(block);
    graphicsInLine = true;
  };
  const put = (character: string) => {
    if (lineAlign === null) lineAlign = align;
    text += character;
    column += style.width;
  };
  const at = (index: number) => (index < end ? bytes[index] : undefined);

  let index = 0;
  while (index < end) {
    const byte = bytes[index] ?? 0;
    if (byte === LF) {
      printLine(true);
      index += 1;
    } else if (byte === HT) {
      const spaces = 8 - (column % 8);
      for (let k = 0; k < spaces; k += 1) put(' ');
      index += 1;
    } else if (byte >= 0x20 && byte !== 0x7f) {
      const character = byte < 0x80 ? String.fromCharCode(byte) : (table[byte] ?? '');
      put(character === '' ? '?' : character);
      index += 1;
    } else if (byte === ESC || byte === GS || byte === FS) {
      index = command(byte, index);
    } else {
      // CR and the other control bytes print nothing.
      index += 1;
    }
  }
  printLine(false);
  return { blocks, bytesRead: end, totalBytes: bytes.length };

  /** Carries out the command at `start`; returns the index after it. */
  function command(prefix: number, start: number): number {
    const code = at(start + 1);
    const arg = (k: number) => at(start + 2 + k) ?? 0;
    if (code === undefined) return start + 1;
    const letter = String.fromCharCode(code);
    if (prefix === FS) {
      // FS ( x pL pH ... carries a two-byte length; FS p n m prints a stored logo, not kept here.
      if (letter === '(') return start + 5 + (at(start + 3) ?? 0) + 256 * (at(start + 4) ?? 0);
      return start + (letter === 'p' ? 4 : 2);
    }
    if (prefix === ESC) {
      switch (letter) {
        case '@':
          printLine(false);
          style = { ...plainStyle };
          align = 'left';
          table = codePageTable(defaultCodePage);
          return start + 2;
        case '!': {
          const mode = arg(0);
          setStyle({ small: (mode & 1) !== 0, bold: (mode & 8) !== 0, height: mode & 16 ? 2 : 1, width: mode & 32 ? 2 : 1, underline: mode & 128 ? 1 : 0 });
          return start + 3;
        }
        case 'E':
        case 'G':
          setStyle({ bold: (arg(0) & 1) !== 0 });
          return start + 3;
        case '-':
          setStyle({ underline: arg(0) % 48 });
          return start + 3;
        case 'M':
          setStyle({ small: arg(0) % 48 === 1 });
          return start + 3;
        case 'a':
          align = alignments[arg(0)] ?? align;
          return start + 3;
        case 't':
          table = codePageTable(arg(0));
          return start + 3;
        case 'd':
          printLine(false);
          blocks.push({ kind: 'feed', dots: arg(0) * lineDots });
          return start + 3;
        case 'J':
          printLine(false);
          blocks.push({ kind: 'feed', dots: arg(0) });
          return start + 3;
        case 'i':
        case 'm':
          printLine(false);
          blocks.push({ kind: 'cut', partial: letter === 'm' });
          return start + 2;
        case 'p':
          blocks.push({ kind: 'drawer' });
          return start + 5;
        case '*':
          return columnImage(start);
        case '3':
        case 'R':
        case 'V':
        case '{':
        case 'r':
        case 'c':
        case 'U':
        case ' ':
          return start + (letter === 'c' ? 4 : 3);
        default:
          return start + 2;
      }
    }
    // GS
    switch (letter) {
      case '!': {
        const size = arg(0);
        setStyle({ width: Math.min(((size >> 4) & 7) + 1, 8), height: Math.min((size & 7) + 1, 8) });
        return start + 3;
      }
      case 'B':
        setStyle({ inverted: (arg(0) & 1) !== 0 });
        return start + 3;
      case 'V': {
        const mode = arg(0);
        printLine(false);
        blocks.push({ kind: 'cut', partial: mode === 1 || mode === 49 || mode === 66 || mode === 98 });
        return start + ([65, 66, 97, 98].includes(mode) ? 4 : 3);
      }
      case 'h':
        barcodeHeight = Math.max(arg(0), 1);
        return start + 3;
      case 'w':
        barcodeModule = Math.min(Math.max(arg(0), 1), 6);
        return start + 3;
      case 'H':
        barcodeTextBelow = arg(0) % 48 >= 2;
        return start + 3;
      case 'f':
      case 'L':
      case 'W':
        return start + (letter === 'f' ? 3 : 4);
      case 'k':
        return barcode(start);
      case '(':
        return twoDimensional(start);
      case 'v':
        return code === 0x76 && arg(0) === 0x30 ? rasterImage(start) : start + 2;
      default:
        return start + 2;
    }
  }

  function barcode(start: number): number {
    const mode = at(start + 2);
    if (mode === undefined) return end;
    let dataStart = start + 3;
    let dataEnd: number;
    let next: number;
    if (mode >= 65) {
      const length = at(start + 3) ?? 0;
      dataStart = start + 4;
      dataEnd = Math.min(dataStart + length, end);
      next = dataEnd;
    } else {
      dataEnd = dataStart;
      while (dataEnd < end && bytes[dataEnd] !== 0) dataEnd += 1;
      next = dataEnd + 1;
    }
    const data = bytes.subarray(dataStart, dataEnd);
    const symbology = barcodeSymbologies[mode] ?? `GS k ${mode}`;
    addGraphics({
      kind: 'barcode',
      align,
      symbology,
      data: symbology === 'CODE128' ? code128Text(data) : latin1(data),
      heightDots: barcodeHeight,
      moduleDots: barcodeModule,
      textBelow: barcodeTextBelow,
    });
    return next;
  }

  /** GS ( k pL pH cn fn ...: the QR code functions (cn 49); the other symbols are skipped. */
  function twoDimensional(start: number): number {
    const length = (at(start + 3) ?? 0) + 256 * (at(start + 4) ?? 0);
    const next = start + 5 + length;
    if (at(start + 2) !== 0x6b || at(start + 5) !== 49) return next;
    const fn = at(start + 6);
    const parameter = at(start + 7) ?? 0;
    if (fn === 67) qr = { ...qr, moduleDots: Math.min(Math.max(parameter, 1), 16) };
    else if (fn === 69) qr = { ...qr, errorLevel: qrErrorLevels[parameter as keyof typeof qrErrorLevels] ?? qr.errorLevel };
    else if (fn === 80) qr = { ...qr, data: latin1(bytes.subarray(start + 8, Math.min(next, end))) };
    else if (fn === 81) addGraphics({ kind: 'qr', align, data: qr.data, moduleDots: qr.moduleDots, errorLevel: qr.errorLevel });
    return next;
  }

  /** GS v 0 m xL xH yL yH d...: a raster image, x bytes wide and y dots high. */
  function rasterImage(start: number): number {
    const mode = at(start + 3) ?? 0;
    const widthBytes = (at(start + 4) ?? 0) + 256 * (at(start + 5) ?? 0);
    const heightDots = (at(start + 6) ?? 0) + 256 * (at(start + 7) ?? 0);
    const dataStart = start + 8;
    const dataEnd = Math.min(dataStart + widthBytes * heightDots, end);
    // Only the rows that the job holds (up to the limit) are drawn.
    const shownHeight = widthBytes === 0 ? 0 : Math.min(heightDots, Math.ceil(Math.max(dataEnd - dataStart, 0) / widthBytes));
    if (shownHeight > 0) {
      const rows = new Uint8Array(widthBytes * shownHeight);
      rows.set(bytes.subarray(dataStart, dataEnd));
      const scaleX = mode % 48 === 1 || mode % 48 === 3 ? 2 : 1;
      const scaleY = mode % 48 === 2 || mode % 48 === 3 ? 2 : 1;
      addGraphics({ kind: 'image', align, widthDots: widthBytes * 8, heightDots: shownHeight, widthBytes, rows, scaleX, scaleY });
    }
    return dataStart + widthBytes * heightDots;
  }

  /** ESC * m nL nH d...: one band of an image in columns, 8 dots high (m 0, 1) or 24 (m 32, 33). */
  function columnImage(start: number): number {
    const mode = at(start + 2) ?? 0;
    const declared = (at(start + 3) ?? 0) + 256 * (at(start + 4) ?? 0);
    const bandBytes = mode >= 32 ? 3 : 1;
    const dataStart = start + 5;
    const columns = Math.min(declared, Math.ceil(Math.max(end - dataStart, 0) / bandBytes));
    const heightDots = bandBytes * 8;
    const widthBytes = Math.ceil(columns / 8);
    if (columns > 0) {
      const rows = new Uint8Array(widthBytes * heightDots);
      const available = Math.min(columns * bandBytes, end - dataStart);
      for (let offset = 0; offset < available; offset += 1) {
        const value = bytes[dataStart + offset] ?? 0;
        if (value === 0) continue;
        const x = Math.floor(offset / bandBytes);
        const yBase = (offset % bandBytes) * 8;
        for (let bit = 0; bit < 8; bit += 1) {
          if ((value & (0x80 >> bit)) === 0) continue;
          const cell = (yBase + bit) * widthBytes + (x >> 3);
          rows[cell] = (rows[cell] ?? 0) | (0x80 >> (x & 7));
        }
      }
      // Single density (m 0 and 32) prints each column twice as wide.
      const scale = mode === 0 || mode === 32 ? 2 : 1;
      addGraphics({ kind: 'image', align, widthDots: columns, heightDots, widthBytes, rows, scaleX: scale, scaleY: 1 });
    }
    return dataStart + declared * bandBytes;
  }
}
