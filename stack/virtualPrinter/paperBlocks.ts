// What comes out of the virtual printer: blocks of paper, top to bottom.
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

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** Sizes are in printer dots (8 to the millimetre). */
export type PaperBlock =
  | { kind: 'line'; align: Alignment; runs: TextRun[] }
  | { kind: 'feed'; dots: number }
  | { kind: 'cut'; partial: boolean }
  | {
      kind: 'barcode';
      align: Alignment;
      symbology: string;
      data: string;
      heightDots: number;
      moduleDots: number;
      textBelow: boolean;
    }
  | { kind: 'qr'; align: Alignment; data: string; moduleDots: number; errorLevel: QrErrorLevel }
  /** `rows` of 1-bit pixels, most significant bit first, 1 for black, `widthBytes` bytes a row. */
  | {
      kind: 'image';
      align: Alignment;
      widthDots: number;
      heightDots: number;
      widthBytes: number;
      rows: Uint8Array;
      scaleX: number;
      scaleY: number;
    }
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
