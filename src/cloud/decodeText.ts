import { ReplyDecodeError } from './failures';

// Hand-written decoders: Hermes does not reliably provide TextDecoder.

const CHUNK = 8192;

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.slice(start, start + CHUNK));
  }
  return text;
}

/** Strict UTF-8: malformed, overlong, surrogate or truncated sequences are an error. A BOM is kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const length = bytes.length;
  const fail = (at: number): never => {
    throw new ReplyDecodeError(`Invalid UTF-8 at byte ${at}`);
  };
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    const byte = bytes[at] ?? -1;
    if (byte < low || byte > high) fail(at);
    return byte & 0x3f;
  };

  let i = 0;
  while (i < length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      units.push(((lead & 0x1f) << 6) | continuation(i + 1));
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      units.push(((lead & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2));
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      const codePoint =
        ((lead & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      i += 4;
    } else {
      fail(i);
    }
  }
  return fromCodeUnits(units);
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) throw new ReplyDecodeError(`Invalid US-ASCII at byte ${at}`);
  return decodeLatin1(bytes);
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

/** The `charset` parameter of a Content-Type value, lower-cased, or undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType) : null;
  const name = match?.[1] ?? match?.[2];
  return name ? name.toLowerCase() : undefined;
}

/** Decodes in the character set that the Content-Type names, ISO-8859-1 when it names none. */
export function decodeInDeclaredCharset(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  if (ASCII_NAMES.has(charset)) return decodeAscii(bytes);
  throw new ReplyDecodeError(`Unsupported character set "${charset}"`);
}
