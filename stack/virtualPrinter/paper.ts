// Reads an ESC/POS job as the printer would print it: lines of styled text, feeds, cuts,
// barcodes, QR codes and raster images. One pass over the bytes, each read once; a job longer
// than `byteLimit` is read up to there only. The commands are in escposCommands.ts.
import { commandTable, runCommand } from './escposCommands';
import type { Paper } from './paperBlocks';
import { PaperReader } from './paperReader';

export type { Alignment, Paper, PaperBlock, TextRun, TextStyle } from './paperBlocks';
export { lineDots, paperDots } from './paperBlocks';

const LF = 0x0a;
const HT = 0x09;

export function readPaper(bytes: Uint8Array, byteLimit = bytes.length): Paper {
  const end = Math.min(bytes.length, byteLimit);
  const reader = new PaperReader(bytes, end);
  let index = 0;
  while (index < end) {
    const byte = bytes[index] ?? 0;
    if (byte === LF) {
      reader.printLine(true);
      index += 1;
    } else if (byte === HT) {
      reader.tab();
      index += 1;
    } else if (byte >= 0x20 && byte !== 0x7f) {
      const character = byte < 0x80 ? String.fromCharCode(byte) : (reader.codePage[byte] ?? '');
      reader.put(character === '' ? '?' : character);
      index += 1;
    } else if (commandTable.has(byte)) {
      index = runCommand(reader, index);
    } else {
      // CR and the other control bytes print nothing.
      index += 1;
    }
  }
  reader.printLine(false);
  return { blocks: reader.blocks, bytesRead: end, totalBytes: bytes.length };
}
