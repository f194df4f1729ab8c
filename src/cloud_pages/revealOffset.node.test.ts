import { revealOffset } from './revealOffset';

describe('revealOffset', () => {
  test.each<[string, number, number, number, number | undefined]>([
    ['a line in view stays where it is', 300, 20, 100, undefined],
    ['a line below the view comes up to its bottom edge', 900, 20, 100, 900 + 20 + 16 - 600],
    ['a line above the view comes down to its top edge', 50, 20, 300, 34],
    ['near the top, never past the start', 5, 20, 300, 0],
    ['a line taller than the view shows its start', 900, 800, 100, 884],
    ['just inside the bottom margin stays', 100 + 600 - 20 - 16, 20, 100, undefined],
  ])('%s', (_case, y, height, offset, expected) => {
    expect(revealOffset({ y, height }, { y: offset, height: 600 })).toBe(expected);
  });
});
