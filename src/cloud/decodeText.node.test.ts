import * as fc from 'fast-check';

import { charsetOf, decodeInDeclaredCharset, decodeLatin1, decodeUtf8 } from './decodeText';
import { ReplyDecodeError } from './failures';

// Node's own decoder, strict and keeping a BOM, is the reference.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The decoded text, or null for bytes that are not UTF-8. */
function referenceDecode(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

function ourDecode(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof ReplyDecodeError) return null;
    throw error;
  }
}

describe('strict UTF-8', () => {
  test('agrees with a strict reference decoder on any bytes', () => {
    // Bytes biased towards lead and continuation bytes, so that near-valid sequences are common.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xe0, 0xed, 0xf0, 0xf4, 0xc2),
    );
    fc.assert(
      fc.property(
        fc.array(byte, { maxLength: 24 }).map((values) => Uint8Array.from(values)),
        (bytes) => {
          expect(ourDecode(bytes)).toEqual(referenceDecode(bytes));
        },
      ),
      { numRuns: 5000 },
    );
  });

  test('decodes any text that was encoded as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  test.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(ReplyDecodeError);
  });

  test('decodes long texts', () => {
    const text = 'é'.repeat(50_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('declared character set', () => {
  test.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=US-ASCII', 'us-ascii'],
    [null, undefined],
  ])('%p names %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  test('every byte value reads as the same code point in ISO-8859-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    expect(decodeInDeclaredCharset(all, 'application/json')).toBe(text);
  });

  test('US-ASCII refuses bytes above 0x7F; an unknown set is refused', () => {
    expect(decodeInDeclaredCharset(Uint8Array.from([0x41]), 'text/plain; charset=us-ascii')).toBe('A');
    expect(() => decodeInDeclaredCharset(Uint8Array.from([0xe9]), 'text/plain; charset=us-ascii')).toThrow(
      ReplyDecodeError,
    );
    expect(() => decodeInDeclaredCharset(Uint8Array.from([0x41]), 'text/plain; charset=shift_jis')).toThrow(
      ReplyDecodeError,
    );
  });
});
