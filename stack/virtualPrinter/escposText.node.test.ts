/*
 * Pins down how a raw print job reads as text. Nearly all cases go through jobText, which joins
 * the pieces that jobPieces returns and puts commands in brackets; the last checks the pieces
 * themselves.
 */
import { jobPieces, jobText } from './escposText';

const bytes = (...parts: (number | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : [part])));

test('printable text stays as it is and line feeds break lines', () => {
  expect(jobText(bytes('Baguette  2.40', 0x0a, 'Total'))).toBe('Baguette  2.40\nTotal');
});

test('ESC/POS commands show with their arguments', () => {
  const job = bytes(0x1b, 0x40, 0x1b, 0x61, 1, 'DEMO', 0x1b, 0x21, 0x30, 0x1b, 0x45, 1, 'X', 0x1b, 0x64, 3);
  expect(jobText(job)).toBe('[ESC @][ESC a 1]DEMO[ESC ! 48][ESC E 1]X[ESC d 3]');
});

test('the cut takes a feed amount only in the modes that have one', () => {
  expect(jobText(bytes(0x1d, 0x56, 66, 0, 'after'))).toBe('[GS V 66 0]after');
  expect(jobText(bytes(0x1d, 0x56, 1, 'after'))).toBe('[GS V 1]after');
});

test('a barcode command keeps its data inside the token', () => {
  // Mode 73 carries a length byte, here 3, so five argument bytes belong to the command. Mode 4 in
  // the next case runs up to and including its NUL.
  expect(jobText(bytes(0x1d, 0x6b, 73, 3, 65, 66, 67, 'x'))).toBe('[GS k 73 3 65 66 67]x');
  expect(jobText(bytes(0x1d, 0x6b, 4, 65, 66, 0, 'x'))).toBe('[GS k 4 65 66 0]x');
});

test('other control bytes and bytes that are not UTF-8 are shown by name or value', () => {
  // 0xE9 would open a three-byte UTF-8 sequence, but only one byte follows, so it is shown by
  // value.
  expect(jobText(bytes('a', 0x0d, 0x09, 0x07, 0xe9, 'b'))).toBe('a[CR][HT][0x07][0xE9]b');
});

test('UTF-8 text is decoded', () => {
  expect(jobText(bytes('Épicerie €'))).toBe('Épicerie €');
});

test('a command cut short at the end of the job still shows', () => {
  expect(jobText(bytes('a', 0x1b, 0x61))).toBe('a[ESC a]');
  expect(jobText(bytes('a', 0x1b))).toBe('a[ESC]');
});

test('pieces tell text from commands', () => {
  expect(jobPieces(bytes(0x1b, 0x40, 'Hi'))).toEqual([{ control: 'ESC @' }, { text: 'Hi' }]);
});
