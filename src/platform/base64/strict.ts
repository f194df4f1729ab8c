/**
 * Strict decoding and checking of Base64 in the standard alphabet of RFC 4648 (section 4).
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

const SIXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SIXTETS[ALPHABET.charCodeAt(i)] = i;

// Print jobs are megabytes long, so characters are looked up two at a time: the 7-bit codes of a
// pair index their 12 bits, or INVALID_PAIR.
const INVALID_PAIR = 0x1000;
const PAIRS = new Uint16Array(1 << 14).fill(INVALID_PAIR);
for (let i = 0; i < ALPHABET.length; i++) {
  for (let j = 0; j < ALPHABET.length; j++)
    PAIRS[(ALPHABET.charCodeAt(i) << 7) | ALPHABET.charCodeAt(j)] = (i << 6) | j;
}

function sixtet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (SIXTETS[code] as number) : -1;
}

function pair(text: string, index: number): number {
  const first = text.charCodeAt(index);
  const second = text.charCodeAt(index + 1);
  return (first | second) < 128 ? (PAIRS[(first << 7) | second] as number) : INVALID_PAIR;
}

function invalidCharacterAt(index: number): Base64Error {
  return new Base64Error(`invalid Base64 character at position ${index}`);
}

function invalidCharacter(text: string, from: number): Base64Error {
  let index = from;
  while (index < text.length && sixtet(text, index) >= 0) index++;
  return invalidCharacterAt(index);
}

function nonZeroPadBits(): Base64Error {
  return new Base64Error('Base64 text has non-zero bits before its padding');
}

function lengthNotWhole(length: number): Base64Error {
  return new Base64Error(`Base64 text length ${length} is not a multiple of 4`);
}

function paddingOf(text: string): 0 | 1 | 2 {
  const length = text.length;
  return length === 0 || text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) === PAD ? 2 : 1;
}

export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw lengthNotWhole(length);
  if (length === 0) return new Uint8Array(0);

  const padding = paddingOf(text);
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const fullGroupsEnd = padding === 0 ? length : length - 4;

  let out = 0;
  for (let i = 0; i < fullGroupsEnd; i += 4) {
    // Written out rather than through pair(): this loop is the whole cost of a print job.
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) >= 128) throw invalidCharacter(text, i);
    const high = PAIRS[(c0 << 7) | c1] as number;
    const low = PAIRS[(c2 << 7) | c3] as number;
    if (((high | low) & INVALID_PAIR) !== 0) throw invalidCharacter(text, i);
    bytes[out++] = high >>> 4;
    bytes[out++] = ((high & 0x0f) << 4) | (low >>> 8);
    bytes[out++] = low & 0xff;
  }
  if (padding === 0) return bytes;

  const last = length - 4;
  const high = pair(text, last);
  if ((high & INVALID_PAIR) !== 0) throw invalidCharacter(text, last);
  if (padding === 2) {
    if ((high & 0x0f) !== 0) throw nonZeroPadBits();
    bytes[out] = high >>> 4;
    return bytes;
  }
  const third = sixtet(text, last + 2);
  if (third < 0) throw invalidCharacter(text, last);
  if ((third & 0x03) !== 0) throw nonZeroPadBits();
  bytes[out++] = high >>> 4;
  bytes[out] = ((high & 0x0f) << 4) | (third >>> 2);
  return bytes;
}

// The alphabet as plain ranges: Hermes, the phone's engine, tests these faster than any other
// form of the class (the \w form is faster only in V8 without its JIT).
const ALPHABET_THEN_PADDING = /^[A-Za-z0-9+/]*={0,2}$/;
const ALPHABET_ONLY = /^[A-Za-z0-9+/]*$/;
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;

function checkPadBits(text: string): void {
  const length = text.length;
  const padding = paddingOf(text);
  if (padding === 2 && (sixtet(text, length - 3) & 0x0f) !== 0) throw nonZeroPadBits();
  if (padding === 1 && (sixtet(text, length - 2) & 0x03) !== 0) throw nonZeroPadBits();
}

/**
 * Throws exactly what decodeBase64 throws for the same text, and nothing when it would decode,
 * without building any bytes: one pass of a regular expression, then the pad bits at the end.
 */
export function checkBase64(text: string): void {
  const length = text.length;
  if (length % 4 !== 0) throw lengthNotWhole(length);
  // The first character outside the alphabet comes before the one or two "=" that end a text.
  if (!ALPHABET_THEN_PADDING.test(text)) throw invalidCharacterAt(text.search(OUTSIDE_ALPHABET));
  checkPadBits(text);
}

/** How many characters `checkBase64InSlices` checks in one go: under a millisecond on Hermes on a PC. */
export const CHECK_SLICE = 1 << 17;

/**
 * checkBase64 for texts of megabytes, one slice of at most `slice` characters at a time, with
 * `between` called between slices: where it returns a promise (a turn of the event loop, so that
 * other messages, replies and scans go on meanwhile), the check goes on once it has settled.
 * Fails with exactly what checkBase64 throws.
 */
export async function checkBase64InSlices(
  text: string,
  between: () => Promise<void> | undefined,
  slice: number = CHECK_SLICE,
): Promise<void> {
  const length = text.length;
  if (length <= slice) return checkBase64(text);
  if (length % 4 !== 0) throw lengthNotWhole(length);
  // Everything before the one or two "=" at the end must be in the alphabet, as checkBase64 asks.
  const body = length - paddingOf(text);
  for (let from = 0; from < body; from += slice) {
    if (from > 0) await between();
    const part = text.slice(from, Math.min(from + slice, body));
    if (!ALPHABET_ONLY.test(part)) throw invalidCharacterAt(from + part.search(OUTSIDE_ALPHABET));
  }
  checkPadBits(text);
}
