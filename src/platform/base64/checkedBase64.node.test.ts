/*
 * Pins the caching in CheckedBase64: a decoder runs at most once per object, and not at all when
 * the bytes came with the text.
 */
import { CheckedBase64 } from './checkedBase64';
import { decodeBase64 } from './strict';

describe('CheckedBase64', () => {
  test('builds its bytes once, with the first decoder asked, for every copy of a job', () => {
    const first = jest.fn(decodeBase64);
    const second = jest.fn(decodeBase64);
    const data = new CheckedBase64('QUJD');
    expect(Array.from(data.bytes(first))).toEqual([65, 66, 67]);
    // toBe compares identity, so both calls must hand back the very array built above, not an
    // equal copy.
    expect(data.bytes(second)).toBe(data.bytes(first));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test('bytes given with the text are not decoded again', () => {
    const decode = jest.fn(decodeBase64);
    const bytes = Uint8Array.of(65, 66, 67);
    expect(new CheckedBase64('QUJD', bytes).bytes(decode)).toBe(bytes);
    expect(decode).not.toHaveBeenCalled();
  });
});
