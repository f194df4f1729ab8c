import * as fc from 'fast-check';

import { Base64Error, decodeBase64 } from './strict';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('decodeBase64', () => {
  test.each([
    ['', ''],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg==', 'foob'],
    ['Zm9vYmE=', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
    ['+/+/', '\xfb\xff\xbf'],
  ])('%j decodes to %j', (encoded, decoded) => {
    expect(text(decodeBase64(encoded))).toBe(decoded);
  });

  test.each([
    ['Zg', 'no padding'],
    ['Zm9', 'length not a multiple of 4'],
    ['Zm9v\nYmFy', 'a line break'],
    ['Zm9v YmFy', 'a space'],
    ['Zm9-', 'the URL-safe alphabet'],
    ['Zm9_', 'the URL-safe alphabet'],
    ['Zg=a', 'a character after the padding'],
    ['Z===', 'three pad characters'],
    ['====', 'padding only'],
    ['Zg==Zg==', 'padding inside the text'],
    ['Zh==', 'non-zero bits before "=="'],
    ['Zm9=', 'non-zero bits before "="'],
    ['Zm9vé===', 'a character beyond ASCII'],
    ['Zm9v\u0100AAA', 'a character whose low byte is in the alphabet'],
  ])('%j is refused (%s)', (encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(Base64Error);
  });

  test('every byte sequence comes back from its encoding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
      }),
    );
  });

  test('a text is accepted only when it is the exact encoding of what it decodes to', () => {
    const base64Like = fc.string({ unit: fc.constantFrom(...'AZaz09+/=-_ \n'.split('')), maxLength: 16 });
    fc.assert(
      fc.property(fc.oneof(base64Like, fc.string()), (candidate) => {
        let decoded: Uint8Array;
        try {
          decoded = decodeBase64(candidate);
        } catch (failure) {
          expect(failure).toBeInstanceOf(Base64Error);
          return;
        }
        expect(Buffer.from(decoded).toString('base64')).toBe(candidate);
      }),
      { numRuns: 2000 },
    );
  });
});
