import * as fc from 'fast-check';

import { decodeBase64 } from './strict';
import { nodeBase64Decode } from './node';

function outcome(decode: (text: string) => Uint8Array, text: string): { bytes: number[] } | { error: string } {
  try {
    return { bytes: [...decode(text)] };
  } catch (failure) {
    return { error: failure instanceof Error ? failure.message : String(failure) };
  }
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ \n\u00e9\u2028';

describe("Node's Base64 decoder", () => {
  test.each([
    '',
    'Zg==',
    'Zm8=',
    'Zm9v',
    'Zh==',
    'Zm9=',
    'Z===',
    'Zm-v',
    'Zm_v',
    'Zm9v\n',
    'Zm 9',
    'Zg=a',
    '=Zg=',
    'Zm9vé===',
    'Zg==Zg==',
    'Zm9=Zm9v',
  ])('%j gives what the strict decoder gives', (text) => {
    expect(outcome(nodeBase64Decode, text)).toEqual(outcome(decodeBase64, text));
  });

  test('agrees with the strict decoder on any text built from Base64 and foreign characters', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 40 }), (characters) => {
        const text = characters.join('');
        expect(outcome(nodeBase64Decode, text)).toEqual(outcome(decodeBase64, text));
      }),
      { numRuns: 3000 },
    );
  });

  test('decodes any bytes encoded by Node exactly', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect([...nodeBase64Decode(Buffer.from(bytes).toString('base64'))]).toEqual([...bytes]);
      }),
    );
  });
});
