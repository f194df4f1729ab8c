// The printer's state while it reads a job: its settings, the blocks printed so far and the line
// being filled. The command handlers change it; nothing else does.
import { codePageTable, defaultCodePage } from './codePages';
import {
  lineDots,
  type Alignment,
  type PaperBlock,
  type QrErrorLevel,
  type TextRun,
  type TextStyle,
} from './paperBlocks';

const plainStyle: TextStyle = { bold: false, underline: 0, width: 1, height: 1, inverted: false, small: false };

export class PaperReader {
  readonly bytes: Uint8Array;
  /** Where reading stops: the job's end or the byte limit. */
  readonly end: number;
  readonly blocks: PaperBlock[] = [];
  align: Alignment = 'left';
  codePage: string[] = codePageTable(defaultCodePage);
  barcode = { heightDots: 162, moduleDots: 3, textBelow: false };
  qr: { data: string; moduleDots: number; errorLevel: QrErrorLevel } = { data: '', moduleDots: 3, errorLevel: 'L' };
  private style: TextStyle = { ...plainStyle };
  private runs: TextRun[] = [];
  private text = '';
  private column = 0;
  private lineAlign: Alignment | null = null;
  // An image or a symbol ended the line's content: its line feed adds no empty line.
  private graphicsInLine = false;

  constructor(bytes: Uint8Array, end: number) {
    this.bytes = bytes;
    this.end = end;
  }

  /** The byte at `index`, or undefined past the end. */
  at(index: number): number | undefined {
    return index < this.end ? this.bytes[index] : undefined;
  }

  /** A parameter byte: 0 past the end. */
  byte(index: number): number {
    return this.at(index) ?? 0;
  }

  /** A two-byte parameter, low byte first (nL nH). */
  word(index: number): number {
    return this.byte(index) + 256 * this.byte(index + 1);
  }

  put(character: string) {
    if (this.lineAlign === null) this.lineAlign = this.align;
    this.text += character;
    this.column += this.style.width;
  }

  /** A tab goes to the next column of eight. */
  tab() {
    const spaces = 8 - (this.column % 8);
    for (let k = 0; k < spaces; k += 1) this.put(' ');
  }

  setStyle(change: Partial<TextStyle>) {
    this.closeRun();
    this.style = { ...this.style, ...change };
  }

  /** Ends the line; an empty one is a feed of one line when `emptyAsFeed`. */
  printLine(emptyAsFeed: boolean) {
    this.closeRun();
    if (this.runs.length > 0) this.blocks.push({ kind: 'line', align: this.lineAlign ?? this.align, runs: this.runs });
    else if (emptyAsFeed && !this.graphicsInLine) this.blocks.push({ kind: 'feed', dots: lineDots });
    this.runs = [];
    this.column = 0;
    this.lineAlign = null;
    this.graphicsInLine = false;
  }

  /** Ends the line, then prints `block` below it. */
  printBlock(block: PaperBlock) {
    this.printLine(false);
    this.blocks.push(block);
  }

  addGraphics(block: PaperBlock) {
    this.printBlock(block);
    this.graphicsInLine = true;
  }

  /** ESC @: the settings of power-on. */
  reset() {
    this.printLine(false);
    this.style = { ...plainStyle };
    this.align = 'left';
    this.codePage = codePageTable(defaultCodePage);
  }

  private closeRun() {
    if (this.text === '') return;
    this.runs.push({ text: this.text, style: this.style });
    this.text = '';
  }
}
