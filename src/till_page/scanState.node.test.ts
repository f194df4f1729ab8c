import { clampScanHeight, createCodeFilter, scanSymbologies } from './scanState';

describe('clampScanHeight', () => {
  test.each([
    [null, 260],
    [100, 160],
    [160, 160],
    [300.5, 300.5],
    [420, 420],
    [1000, 420],
    [-Infinity, 160],
    [Infinity, 420],
  ])('%p gives a strip %p high', (height, expected) => {
    expect(clampScanHeight(height)).toBe(expected);
  });
});

test('the strip reads the nine retail symbologies and nothing else', () => {
  expect([...scanSymbologies].sort()).toEqual(
    ['code128', 'code39', 'code93', 'ean13', 'ean8', 'itf14', 'qr', 'upc_a', 'upc_e'].sort(),
  );
});

describe('createCodeFilter', () => {
  const codes = (...values: (string | null)[]) => values.map((value) => ({ value }));

  function filterAt(start = 1_000_000) {
    let now = start;
    const filter = createCodeFilter(() => now);
    return {
      filter,
      /** Detections at the given times (ms after start): what the page receives for each. */
      run: (steps: [number, string | null][]) =>
        steps.map(([at, code]) => {
          now = start + at;
          return filter.accept(codes(code));
        }),
    };
  }

  test('starts with no code, seen at midnight on 1 January 2000, local time', () => {
    const { filter } = filterAt();
    expect(filter.lastCode).toBe('');
    expect(filter.lastCodeAt).toBe(new Date(2000, 0, 1, 0, 0, 0).getTime());
  });

  test.each<[string, [number, string][], (string | null)[]]>([
    [
      'a code held in view for 3 s is handed on once',
      Array.from({ length: 13 }, (_, i) => [i * 250, 'A']),
      ['A', ...Array<null>(12).fill(null)],
    ],
    [
      'every held-back detection moves the hold-back on',
      [
        [0, 'A'],
        [1400, 'A'],
        [2800, 'A'],
        [4301, 'A'],
      ],
      ['A', null, null, 'A'],
    ],
    [
      'A, B, A in quick succession are all handed on',
      [
        [0, 'A'],
        [100, 'B'],
        [200, 'A'],
      ],
      ['A', 'B', 'A'],
    ],
    [
      'the same code 2 s after its last detection is handed on again',
      [
        [0, 'A'],
        [2000, 'A'],
      ],
      ['A', 'A'],
    ],
    [
      'exactly 1.5 s after is no longer a repeat',
      [
        [0, 'A'],
        [1499, 'A'],
        [2999, 'A'],
      ],
      ['A', null, 'A'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(filterAt().run(steps)).toEqual(expected);
  });

  test('takes the first code with a value, in the scanner order', () => {
    const { filter } = filterAt();
    expect(filter.accept(codes(null, '', 'B', 'C'))).toBe('B');
  });

  test('a detection without any value changes nothing', () => {
    const { filter, run } = filterAt();
    run([[0, 'A']]);
    const seenAt = filter.lastCodeAt;
    expect(run([[1000, null]])).toEqual([null]);
    expect(filter.accept([])).toBeNull();
    expect(filter.accept(codes(''))).toBeNull();
    expect(filter.lastCodeAt).toBe(seenAt);
    expect(filter.lastCode).toBe('A');
  });
});
