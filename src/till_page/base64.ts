/**
 * Strict decoder for the standard Base64 alphabet of RFC 4648 (section 4).
 *
 * Refused rather than repaired, so that a text always stands for exactly one byte sequence:
 * - a length that is not a multiple of 4 (padding is required, section 3.2);
 * - any character outside the alphabet, line breaks and spaces included (section 3.3),
 *   and "=" anywhere but in the last one or two places;
 * - non-zero bits in the last character before the padding (the canonical form, section 3.5).
 */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const INVALID = 0x100; // outside the six bits of a valid character

const SIXTETS = new Uint16Array(256).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i++) SIXTETS[ALPHABET.charCodeAt(i)] = i;

function sixtet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 256 ? (SIXTETS[code] as number) : INVALID;
}

function invalidCharacter(text: string, from: number): Base64Error {
  let index = from;
  while (index < text.length && sixtet(text, index) !== INVALID) index++;
  return new Base64Error(`invalid Base64 character at position ${index}`);
}

export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`Base64 text length ${length} is not a multiple of 4`);
  if (length === 0) return new Uint8Array(0);

  const padding = text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const fullGroupsEnd = padding === 0 ? length : length - 4;

  let out = 0;
  for (let i = 0; i < fullGroupsEnd; i += 4) {
    const a = sixtet(text, i);
    const b = sixtet(text, i + 1);
    const c = sixtet(text, i + 2);
    const d = sixtet(text, i + 3);
    if (((a | b | c | d) & INVALID) !== 0) throw invalidCharacter(text, i);
    bytes[out++] = (a << 2) | (b >>> 4);
    bytes[out++] = ((b & 0x0f) << 4) | (c >>> 2);
    bytes[out++] = ((c & 0x03) << 6) | d;
  }
  if (padding === 0) return bytes;

  const last = length - 4;
  const a = sixtet(text, last);
  const b = sixtet(text, last + 1);
  const c = padding === 1 ? sixtet(text, last + 2) : 0;
  if (((a | b | c) & INVALID) !== 0) throw invalidCharacter(text, last);
  if (padding === 2) {
    if ((b & 0x0f) !== 0) throw new Base64Error('Base64 text has non-zero bits before its padding');
    bytes[out] = (a << 2) | (b >>> 4);
  } else {
    if ((c & 0x03) !== 0) throw new Base64Error('Base64 text has non-zero bits before its padding');
    bytes[out++] = (a << 2) | (b >>> 4);
    bytes[out] = ((b & 0x0f) << 4) | (c >>> 2);
  }
  return bytes;
}
