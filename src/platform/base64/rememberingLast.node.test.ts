/*
 * Checks that rememberingLast repeats its work only for a text other than the last one that
 * succeeded, with work that returns bytes and with work that returns nothing. The calls recorded
 * by the mocks show which texts reached the work.
 */
import { rememberingLast } from './rememberingLast';
import { checkBase64, decodeBase64 } from './strict';

describe('rememberingLast', () => {
  it('decodes a text once while it stays the last one, and keeps failures out', () => {
    const decode = jest.fn(decodeBase64);
    const remembering = rememberingLast(decode);
    expect(Array.from(remembering('QUI='))).toEqual([65, 66]);
    expect(remembering('QUI=')).toBe(remembering('QUI='));
    expect(() => remembering('QUI')).toThrow();
    expect(Array.from(remembering('QQ=='))).toEqual([65]);
    expect(decode.mock.calls.map(([text]) => text)).toEqual(['QUI=', 'QUI', 'QQ==']);
  });

  it('checks a text once while it stays the last one to pass, and fails again for a failing one', () => {
    const check = jest.fn(checkBase64);
    const remembering = rememberingLast(check);
    remembering('QUI=');
    remembering('QUI=');
    expect(() => remembering('QUI')).toThrow('Base64 text length 3 is not a multiple of 4');
    expect(() => remembering('QUI')).toThrow('Base64 text length 3 is not a multiple of 4');
    remembering('QUI=');
    remembering('QQ==');
    // The failures of 'QUI' left 'QUI=' remembered, so its third use adds no call, while 'QUI' is
    // worked on both times.
    expect(check.mock.calls.map(([text]) => text)).toEqual(['QUI=', 'QUI', 'QUI', 'QQ==']);
  });
});
