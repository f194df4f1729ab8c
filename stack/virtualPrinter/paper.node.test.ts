import { readPaper, type Paper, type PaperBlock } from './paper';
import { paperHtml } from './paperHtml';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const bytes = (...parts: (number | string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

/** A compact picture of the paper: one text per block. */
function sketch(paper: Paper): string[] {
  return paper.blocks.map((block: PaperBlock) => {
    switch (block.kind) {
      case 'line':
        return `${block.align}|${block.runs
          .map(({ text, style }) => {
            const marks = [
              style.bold && 'b',
              style.underline && `u${style.underline}`,
              style.inverted && 'inv',
              style.small && 'sm',
              (style.width > 1 || style.height > 1) && `${style.width}x${style.height}`,
            ]
              .filter(Boolean)
              .join(',');
            return marks ? `{${marks}:${text}}` : text;
          })
          .join('')}`;
      case 'feed':
        return `feed ${block.dots}`;
      case 'cut':
        return block.partial ? 'partial cut' : 'cut';
      case 'drawer':
        return 'drawer';
      case 'barcode':
        return `${block.align}|${block.symbology} ${block.data} h${block.heightDots} w${block.moduleDots}${block.textBelow ? ' text' : ''}`;
      case 'qr':
        return `${block.align}|QR ${block.data} m${block.moduleDots} ${block.errorLevel}`;
      case 'image':
        return `${block.align}|image ${block.widthDots}x${block.heightDots} ×${block.scaleX}/${block.scaleY} ${Buffer.from(block.rows).toString('hex')}`;
    }
  });
}

const qrFunction = (fn: number, ...data: number[]) => [
  GS,
  0x28,
  0x6b,
  (data.length + 2) & 0xff,
  (data.length + 2) >> 8,
  49,
  fn,
  ...data,
];

test.each<[string, Uint8Array, string[]]>([
  ['text and line feeds', bytes('Baguette  2.40', LF, 'Total', LF), ['left|Baguette  2.40', 'left|Total']],
  ['an empty line is a feed of one line', bytes('a', LF, LF, 'b'), ['left|a', 'feed 30', 'left|b']],
  [
    'alignment and emphasis',
    bytes(ESC, 0x61, 1, ESC, 0x45, 1, 'TOTAL', ESC, 0x45, 0, ' 5.30', LF),
    ['center|{b:TOTAL} 5.30'],
  ],
  ['alignment as the digits "0" to "2"', bytes(ESC, 0x61, 0x32, 'r', LF), ['right|r']],
  [
    'ESC ! sets the font, bold, sizes and underline at once',
    bytes(ESC, 0x21, 0x38, 'Big', ESC, 0x21, 0x81, 'small', LF),
    ['left|{b,2x2:Big}{u1,sm:small}'],
  ],
  [
    'GS ! sizes width and height apart',
    bytes(GS, 0x21, 0x10, 'W', GS, 0x21, 0x01, 'H', GS, 0x21, 0x77, 'X', LF),
    ['left|{2x1:W}{1x2:H}{8x8:X}'],
  ],
  [
    'underline, inversion and font B',
    bytes(ESC, 0x2d, 2, 'u', ESC, 0x2d, 0, GS, 0x42, 1, 'i', GS, 0x42, 0, ESC, 0x4d, 1, 's', LF),
    ['left|{u2:u}{inv:i}{sm:s}'],
  ],
  ['ESC @ starts afresh', bytes(ESC, 0x61, 2, ESC, 0x45, 1, 'x', LF, ESC, 0x40, 'y', LF), ['right|{b:x}', 'left|y']],
  ['feeds by lines and by dots', bytes('a', ESC, 0x64, 3, ESC, 0x4a, 12), ['left|a', 'feed 90', 'feed 12']],
  [
    'cuts, full and partial',
    bytes('a', GS, 0x56, 65, 0, 'b', GS, 0x56, 1, ESC, 0x69, ESC, 0x6d),
    ['left|a', 'cut', 'left|b', 'partial cut', 'cut', 'partial cut'],
  ],
  ['a tab goes to the next column of eight', bytes('ab', 0x09, 'c', LF), ['left|ab      c']],
  ['carriage returns and other control bytes print nothing', bytes('a', 0x0d, 0x07, 0x00, 'b', 0x0d, LF), ['left|ab']],
  [
    'FS commands with a length are skipped whole (UTF-8 mode, a stored logo)',
    bytes(0x1c, 0x28, 0x43, 2, 0, 0x30, 2, 0x1c, 0x70, 1, 0x30, 'ok', LF),
    ['left|ok'],
  ],
  ['the cash drawer pulse', bytes(ESC, 0x70, 0, 25, 250, 'x'), ['drawer', 'left|x']],
  ['PC437 is the code page at power-on', bytes(0x82, 0x85, 0x9c, LF), ['left|éà£']],
  ['ESC t 16 is Windows-1252', bytes(ESC, 0x74, 16, 0x80, 0xe9, LF), ['left|€é']],
  ['ESC t 50 is Windows-1256, Arabic', bytes(ESC, 0x74, 50, 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, LF), ['left|مرحبا']],
  ['ESC t 37 is PC864, Arabic', bytes(ESC, 0x74, 37, 0x30, 0xb3, LF), ['left|0٣']],
  ['an unknown code page prints as PC437', bytes(ESC, 0x74, 99, 0x82, LF), ['left|é']],
  [
    'a barcode with a length, its height, module width and text below',
    bytes(GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 67, 13, '3130630574613', 'x', LF),
    ['left|EAN-13 3130630574613 h80 w2 text', 'left|x'],
  ],
  ['a barcode ended by NUL', bytes(ESC, 0x61, 1, GS, 0x6b, 4, 'AB-12', 0, LF), ['center|CODE39 AB-12 h162 w3']],
  [
    'CODE128 code sets: {B text, {C digit pairs, {{ a brace',
    bytes(GS, 0x6b, 73, 9, '{BA{', '{', '{C', 12, 5),
    ['left|CODE128 A{1205 h162 w3'],
  ],
  [
    'a QR code stored, sized, and printed',
    bytes(
      ESC,
      0x61,
      1,
      ...qrFunction(65, 50, 0),
      ...qrFunction(67, 6),
      ...qrFunction(69, 51),
      ...qrFunction(80, 48, ...Buffer.from('https://x.test')),
      ...qrFunction(81, 48),
      LF,
    ),
    ['center|QR https://x.test m6 H'],
  ],
  ['other 2D symbols are skipped whole', bytes(GS, 0x28, 0x6b, 3, 0, 48, 65, 0, 'ok', LF), ['left|ok']],
  [
    'a raster image, rows of bits',
    bytes(GS, 0x76, 0x30, 0, 1, 0, 2, 0, 0xf0, 0x0f, LF, 'x'),
    ['left|image 8x2 ×1/1 f00f', 'left|x'],
  ],
  ['a raster image in double width and height', bytes(GS, 0x76, 0x30, 3, 1, 0, 1, 0, 0x81), ['left|image 8x1 ×2/2 81']],
  [
    'ESC * bands of 24 dots, turned from columns into rows, their line feeds adding no line',
    bytes(ESC, 0x2a, 33, 2, 0, 0x80, 0, 0x01, 0x80, 0, 0, LF, 'x'),
    ['left|image 2x24 ×1/1 c0' + '00'.repeat(22) + '80', 'left|x'],
  ],
  ['a command cut short at the end of the job', bytes('a', ESC, 0x21), ['left|a']],
  [
    'a raster image that claims more rows than the job holds draws the rows there are',
    bytes(GS, 0x76, 0x30, 0, 1, 0, 0xff, 0xff, 0xaa),
    ['left|image 8x1 ×1/1 aa'],
  ],
])('%s', (_name, job, expected) => {
  expect(sketch(readPaper(job))).toEqual(expected);
});

test('a job is read up to the byte limit only', () => {
  const job = new Uint8Array(1_000_000).fill(0x41);
  const paper = readPaper(job, 1000);
  expect(paper).toMatchObject({ bytesRead: 1000, totalBytes: 1_000_000 });
  expect(sketch(paper)).toEqual([`left|${'A'.repeat(1000)}`]);
});

describe('drawn as HTML', () => {
  const html = (job: Uint8Array, limits?: Parameters<typeof paperHtml>[1]) => paperHtml(readPaper(job), limits);

  test('text keeps its emphasis, size and alignment, and is escaped', () => {
    const { html: drawn } = html(bytes(ESC, 0x61, 1, ESC, 0x45, 1, '<b>&', ESC, 0x21, 0x20, 'W', LF));
    expect(drawn).toContain('<div class="line" style="text-align:center"><span class="b">&#60;b&#62;&#38;</span>');
    expect(drawn).toContain('class="wide" style="width:2ch;transform:scaleX(2)">W</span>');
  });

  test('barcodes and QR codes are drawn, a barcode the printer refuses is named with the reason', () => {
    expect(html(bytes(GS, 0x6b, 67, 13, '3130630574613')).html).toMatch(
      /<svg style="width:[\d.]+ch;height:[\d.]+ch" viewBox=/,
    );
    expect(html(bytes(...qrFunction(80, 48, 65), ...qrFunction(81, 48))).html).toContain('<svg');
    expect(html(bytes(GS, 0x6b, 67, 2, '12')).html).toContain('EAN-13 &#34;12&#34;: EAN-13 must be 12 or 13 digits');
  });

  test('an image is a 1-bit BMP of its rows', () => {
    const drawn = html(bytes(GS, 0x76, 0x30, 0, 1, 0, 2, 0, 0x80, 0x01)).html;
    const bmp = Buffer.from(/data:image\/bmp;base64,([^"]+)/.exec(drawn)?.[1] ?? '', 'base64');
    expect(bmp.toString('latin1', 0, 2)).toBe('BM');
    expect([bmp.readInt32LE(18), bmp.readInt32LE(22), bmp.readUInt16LE(28)]).toEqual([8, 2, 1]);
    // Bottom row first, each row padded to four bytes.
    expect([...bmp.subarray(62)]).toEqual([0x01, 0, 0, 0, 0x80, 0, 0, 0]);
  });

  test('symbols beyond the limit are named, not drawn; HTML beyond its limit is left out', () => {
    const qr = bytes(...qrFunction(80, 48, 65), ...qrFunction(81, 48));
    const many = html(new Uint8Array(Buffer.concat(Array.from({ length: 5 }, () => qr))), {
      symbols: 2,
      htmlChars: 1e6,
    });
    expect(many.html.match(/<svg/g)).toHaveLength(2);
    expect(many.html.match(/not drawn: too many symbols/g)).toHaveLength(3);

    const long = html(bytes(...Array.from({ length: 100 }, () => 'a line\n').join('')), {
      symbols: 40,
      htmlChars: 500,
    });
    expect(long.cut).toBe(true);
    expect(long.html.length).toBeLessThan(600);
  });
});
