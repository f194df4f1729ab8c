// One text per code, as printed, from the phone's decoder and from the browser build's.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  prepareZXingModule,
  readBarcodes,
  writeBarcode,
  type ReadInputBarcodeFormat,
  type WriteInputBarcodeFormat,
} from 'zxing-wasm/full';

import { printedCode, upcEOf } from './printedCode';

const GS = '\u001d';

/** Each code as printed under its bars, with the symbology zxing writes it in. */
const printed: [string, WriteInputBarcodeFormat, string, string][] = [
  ['UPC-A', 'UPCA', '036000291452', '036000291452'],
  ['UPC-E', 'UPCE', '01234565', '01234565'],
  ['UPC-E of another zero suppression', 'UPCE', '04252614', '04252614'],
  ['EAN-13', 'EAN13', '4006381333931', '4006381333931'],
  ['EAN-13 of a UPC-A (the same bars)', 'EAN13', '0036000291452', '036000291452'],
  ['EAN-8', 'EAN8', '96385074', '96385074'],
  ['ITF-14', 'ITF14', '00012345678905', '00012345678905'],
  ['GS1-128', 'Code128', '(01)00012345678905(10)ABC(21)XYZ', `010001234567890510ABC${GS}21XYZ`],
  ['Code 39', 'Code39', 'ABC-123', 'ABC-123'],
  [
    'QR Code',
    'QRCode',
    'MEBKM:TITLE:Shop;URL:https\\://shop.example;;',
    'MEBKM:TITLE:Shop;URL:https\\://shop.example;;',
  ],
];

describe("the browser build: zxing-wasm as barcode-detector reads for expo-camera's web scanner", () => {
  // The formats the scan strip asks for, as expo-camera names them for barcode-detector, and back.
  const formats: ReadInputBarcodeFormat[] = [
    'EAN13',
    'EAN8',
    'UPCA',
    'UPCE',
    'Code128',
    'Code39',
    'Code93',
    'ITF',
    'QRCode',
  ];
  const expoType: Record<string, string> = {
    EAN13: 'ean13',
    EAN8: 'ean8',
    UPCA: 'upc_a',
    UPCE: 'upc_e',
    Code128: 'code128',
    Code39: 'code39',
    Code93: 'code93',
    ITF: 'itf14',
    QRCode: 'qr',
  };

  beforeAll(async () => {
    const wasm = await readFile(
      path.join(path.dirname(require.resolve('zxing-wasm/full')), '../../full/zxing_full.wasm'),
    );
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  });

  test.each(printed)('%s: %s %s reads as %s', async (_, format, text, expected) => {
    const written = await writeBarcode(text, { format, scale: 3, options: format === 'Code128' ? 'gs1' : '' });
    if (written.image === null) throw new Error(written.error);
    const [read] = await readBarcodes(new Uint8Array(await written.image.arrayBuffer()), {
      formats,
      textMode: 'Plain',
    });
    if (read === undefined) throw new Error(`zxing read no ${format}`);
    expect(printedCode({ type: expoType[read.format] ?? read.format, data: read.text })).toBe(expected);
  });
});

describe("the phone: ML Kit's values as expo-camera hands them on (data: the display value, raw: the raw value)", () => {
  test.each<[string, { type: string; data: string | null; raw?: string | null }, string | null]>([
    ['UPC-A', { type: 'upc_a', data: '036000291452', raw: '036000291452' }, '036000291452'],
    ['UPC-E', { type: 'upc_e', data: '01234565', raw: '01234565' }, '01234565'],
    ['UPC-E expanded to its UPC-A', { type: 'upc_e', data: '012345000065', raw: '012345000065' }, '01234565'],
    ['EAN-13', { type: 'ean13', data: '4006381333931', raw: '4006381333931' }, '4006381333931'],
    ['EAN-13 of a UPC-A', { type: 'ean13', data: '0036000291452', raw: '0036000291452' }, '036000291452'],
    ['EAN-8', { type: 'ean8', data: '96385074', raw: '96385074' }, '96385074'],
    ['ITF-14', { type: 'itf14', data: '00012345678905', raw: '00012345678905' }, '00012345678905'],
    [
      'GS1-128: the raw value keeps the separators the display value drops',
      { type: 'code128', data: '010001234567890510ABC21XYZ', raw: `${GS}010001234567890510ABC${GS}21XYZ` },
      `010001234567890510ABC${GS}21XYZ`,
    ],
    [
      'a QR code whose display value is a link taken out of it',
      { type: 'qr', data: 'https://shop.example', raw: 'MEBKM:TITLE:Shop;URL:https\\://shop.example;;' },
      'MEBKM:TITLE:Shop;URL:https\\://shop.example;;',
    ],
    ['no raw value, which expo-camera sends as "null"', { type: 'code39', data: 'ABC-123', raw: 'null' }, 'ABC-123'],
    ['a code whose text is "null"', { type: 'code128', data: 'null', raw: 'null' }, 'null'],
    ['no text at all', { type: 'qr', data: null }, null],
  ])('%s', (_, decoded, expected) => {
    expect(printedCode(decoded)).toBe(expected);
  });
});

test.each([
  ['012345000065', '01234565'],
  ['042100005264', '04252614'],
  ['012300000458', '01234538'],
  ['012340000058', '01234548'],
  ['012345000070', '01234570'],
  ['036000291452', null],
  ['212345000065', null],
])('UPC-A %s is UPC-E %s', (upcA, upcE) => {
  expect(upcEOf(upcA)).toBe(upcE);
});
