// The text of a code as it is printed under its bars, the same from every decoder: the phone's
// (ML Kit, through expo-camera) and the browser build's (zxing-wasm, through barcode-detector).
// Decoders differ for the UPC family: zxing gives UPC-A and UPC-E as the 13 digits of their
// GTIN-13 form, and reads a UPC-A as an EAN-13 beginning with 0, its bars being the same.

/** What a camera adapter reports for one code: expo-camera's type names, its text, and on Android the raw value. */
export interface DecodedCode {
  type: string;
  data: string | null;
  /** Android's raw value (expo-camera's `raw`), which keeps what the display value may leave out; "null" when there was none. */
  raw?: string | null;
}

const GROUP_SEPARATOR = '\u001d';
const allDigits = (text: string) => /^[0-9]+$/.test(text);

/** UPC-A's 12 digits as UPC-E's 8, by GS1's zero suppression; null where the number has no UPC-E form. */
export function upcEOf(upcA: string): string | null {
  if (upcA.length !== 12 || !allDigits(upcA) || (upcA[0] !== '0' && upcA[0] !== '1')) return null;
  const system = upcA[0];
  const maker = upcA.slice(1, 6);
  const item = upcA.slice(6, 11);
  const check = upcA[11];
  let body: string | null = null;
  if (/^[0-9]{2}[0-2]00$/.test(maker) && item.startsWith('00')) body = maker.slice(0, 2) + item.slice(2) + maker[2];
  else if (/00$/.test(maker) && item.startsWith('000')) body = maker.slice(0, 3) + item.slice(3) + '3';
  else if (/0$/.test(maker) && item.startsWith('0000')) body = maker.slice(0, 4) + item[4] + '4';
  else if (!maker.endsWith('0') && /^0000[5-9]$/.test(item)) body = maker + item[4];
  return body === null ? null : `${system}${body}${check}`;
}

/** The code's text as printed: UPC-A as its 12 digits, UPC-E as its 8, the others as read, GS1 separators kept. */
export function printedCode({ type, data, raw }: DecodedCode): string | null {
  // expo-camera turns a missing raw value into the text "null".
  const read = typeof raw === 'string' && raw !== '' && (raw !== 'null' || data === 'null') ? raw : data;
  if (read === null) return null;
  const isUpcA =
    (type === 'upc_a' || type === 'ean13') && read.length === 13 && read.startsWith('0') && allDigits(read);
  if (isUpcA) return read.slice(1);
  if (type === 'upc_e' && allDigits(read) && (read.length === 13 || read.length === 12))
    return upcEOf(read.slice(-12)) ?? read;
  // A GS1 symbol's first FNC1 says what it is, and separates nothing.
  return read.startsWith(GROUP_SEPARATOR) ? read.slice(1) : read;
}
