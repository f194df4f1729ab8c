// The commands that print graphics: barcodes (GS k), QR codes (GS ( k), raster images (GS v 0) and
// images in columns (ESC *). Each takes the reader and the command's start, and returns the index
// after the command.
import type { QrErrorLevel } from './paperBlocks';
import type { PaperReader } from './paperReader';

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

const qrErrorLevels: Record<number, QrErrorLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };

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

/** GS k m d...: a barcode, its data ended by NUL (m 0-6) or counted (m 65 on). */
export function printBarcode(reader: PaperReader, start: number): number {
  const mode = reader.at(start + 2);
  if (mode === undefined) return reader.end;
  let dataStart = start + 3;
  let dataEnd: number;
  let next: number;
  if (mode >= 65) {
    const length = reader.byte(start + 3);
    dataStart = start + 4;
    dataEnd = Math.min(dataStart + length, reader.end);
    next = dataEnd;
  } else {
    dataEnd = dataStart;
    while (dataEnd < reader.end && reader.bytes[dataEnd] !== 0) dataEnd += 1;
    next = dataEnd + 1;
  }
  const data = reader.bytes.subarray(dataStart, dataEnd);
  const symbology = barcodeSymbologies[mode] ?? `GS k ${mode}`;
  reader.addGraphics({
    kind: 'barcode',
    align: reader.align,
    symbology,
    data: symbology === 'CODE128' ? code128Text(data) : latin1(data),
    heightDots: reader.barcode.heightDots,
    moduleDots: reader.barcode.moduleDots,
    textBelow: reader.barcode.textBelow,
  });
  return next;
}

/** GS ( k pL pH cn fn ...: the QR code functions (cn 49); the other symbols are skipped. */
export function twoDimensionalSymbol(reader: PaperReader, start: number): number {
  const next = start + 5 + reader.word(start + 3);
  if (reader.at(start + 2) !== 0x6b || reader.at(start + 5) !== 49) return next;
  const fn = reader.at(start + 6);
  const parameter = reader.byte(start + 7);
  const { qr } = reader;
  if (fn === 67) reader.qr = { ...qr, moduleDots: Math.min(Math.max(parameter, 1), 16) };
  else if (fn === 69) reader.qr = { ...qr, errorLevel: qrErrorLevels[parameter] ?? qr.errorLevel };
  else if (fn === 80) reader.qr = { ...qr, data: latin1(reader.bytes.subarray(start + 8, Math.min(next, reader.end))) };
  else if (fn === 81)
    reader.addGraphics({
      kind: 'qr',
      align: reader.align,
      data: qr.data,
      moduleDots: qr.moduleDots,
      errorLevel: qr.errorLevel,
    });
  return next;
}

/** GS v 0 m xL xH yL yH d...: a raster image, x bytes wide and y dots high. */
export function rasterImage(reader: PaperReader, start: number): number {
  const mode = reader.byte(start + 3);
  const widthBytes = reader.word(start + 4);
  const heightDots = reader.word(start + 6);
  const dataStart = start + 8;
  const dataEnd = Math.min(dataStart + widthBytes * heightDots, reader.end);
  // Only the rows that the job holds (up to the limit) are drawn.
  const shownHeight =
    widthBytes === 0 ? 0 : Math.min(heightDots, Math.ceil(Math.max(dataEnd - dataStart, 0) / widthBytes));
  if (shownHeight > 0) {
    const rows = new Uint8Array(widthBytes * shownHeight);
    rows.set(reader.bytes.subarray(dataStart, dataEnd));
    const scaleX = mode % 48 === 1 || mode % 48 === 3 ? 2 : 1;
    const scaleY = mode % 48 === 2 || mode % 48 === 3 ? 2 : 1;
    reader.addGraphics({
      kind: 'image',
      align: reader.align,
      widthDots: widthBytes * 8,
      heightDots: shownHeight,
      widthBytes,
      rows,
      scaleX,
      scaleY,
    });
  }
  return dataStart + widthBytes * heightDots;
}

/** ESC * m nL nH d...: one band of an image in columns, 8 dots high (m 0, 1) or 24 (m 32, 33). */
export function columnImage(reader: PaperReader, start: number): number {
  const { bytes, end } = reader;
  const mode = reader.byte(start + 2);
  const declared = reader.word(start + 3);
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
    reader.addGraphics({
      kind: 'image',
      align: reader.align,
      widthDots: columns,
      heightDots,
      widthBytes,
      rows,
      scaleX: scale,
      scaleY: 1,
    });
  }
  return dataStart + declared * bandBytes;
}
