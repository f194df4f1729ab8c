import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { Base64Error, checkBase64, checkBase64InSlices, decodeBase64 } from './strict';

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

describe('checkBase64', () => {
  function outcome(run: () => unknown): { ok: true } | { error: string } {
    try {
      run();
      return { ok: true };
    } catch (failure) {
      expect(failure).toBeInstanceOf(Base64Error);
      return { error: (failure as Error).message };
    }
  }
  const sameAsDecoding = (text: string) =>
    expect(outcome(() => checkBase64(text))).toEqual(outcome(() => decodeBase64(text)));

  // "_" and "\u0100" (low byte "A") are the characters a faster alphabet test would let through.
  const alphabet = [
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
    '=',
    '=',
    '-',
    '_',
    ' ',
    '\n',
    '\u0000',
    '\u0100',
    '\u00e9',
    '\ud83d',
  ];

  test.each([
    '',
    'Zg==',
    'Zm8=',
    'Zm9v',
    'Zh==',
    'Zm9=',
    'Z===',
    '====',
    'Zm_v',
    'Zm9_',
    'Zg=a',
    '=Zg=',
    'AAAA====',
    'Zg==Zg==',
    'Zm9v\n',
    'Zm9v\u0100AAA',
    'Zm9vé===',
  ])('%j fails, or passes, as decoding does', sameAsDecoding);

  const nearBase64 = fc.array(fc.constantFrom(...alphabet), { maxLength: 24 }).map((characters) => characters.join(''));
  const encoded = fc.uint8Array({ maxLength: 30 }).map((bytes) => Buffer.from(bytes).toString('base64'));
  const damaged = fc.tuple(encoded, fc.nat(), fc.constantFrom(...alphabet)).map(([text, at, character]) => {
    const place = at % (text.length + 1);
    return text.slice(0, place) + character + text.slice(place + 1);
  });
  const candidates = fc.oneof(nearBase64, encoded, damaged, fc.string());

  // The print module's native check is held to this table by its JVM tests.
  const nativeCases = readFileSync(
    path.join(__dirname, '../../../modules/zepril-print/core/src/test/resources/strict-base64-cases.jsonl'),
    'utf8',
  )
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { text: string; fails: string | null });

  test.each(nativeCases.map((entry) => [entry.text.slice(0, 24), entry] as const))(
    'the table of the native check says of %j what this check says',
    (_, { text, fails }) => {
      expect(outcome(() => checkBase64(text))).toEqual(fails === null ? { ok: true } : { error: fails });
    },
  );

  test('accepts exactly what the decoder accepts, and fails with the same text', () => {
    fc.assert(fc.property(candidates, sameAsDecoding), { numRuns: 5000 });
  });

  test('in slices, accepts and fails exactly as in one go, with a turn of the event loop between slices or not', async () => {
    await fc.assert(
      fc.asyncProperty(candidates, fc.integer({ min: 1, max: 9 }), fc.boolean(), async (text, slice, yields) => {
        let turns = 0;
        const between = () => {
          turns++;
          return yields ? new Promise<void>((resolve) => setImmediate(resolve)) : undefined;
        };
        const sliced = await checkBase64InSlices(text, between, slice).then(
          () => ({ ok: true }) as const,
          (failure: unknown) =>
            outcome(() => {
              throw failure;
            }),
        );
        expect(sliced).toEqual(outcome(() => checkBase64(text)));
        // No turn before the first slice, one before each of the others that was reached.
        expect(turns).toBeLessThanOrEqual(Math.max(0, Math.ceil(text.length / slice) - 1));
        if ('ok' in sliced && text.length > slice)
          expect(turns).toBe(Math.ceil((text.length - (text.match(/=*$/)?.[0].length ?? 0)) / slice) - 1);
      }),
      { numRuns: 3000 },
    );
  });
});
