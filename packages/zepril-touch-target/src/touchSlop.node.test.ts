import { touchSlop } from './touchSlop';

// Half of what the control is short of the touch target, on each side of each direction it is short in.
test.each<[string, number, number, ReturnType<typeof touchSlop>]>([
  ['short in both directions', 24, 40, { left: 12, right: 12, top: 4, bottom: 4 }],
  ['short in height only', 300, 37, { left: 0, right: 0, top: 5.5, bottom: 5.5 }],
  ['short in width only', 20, 56, { left: 14, right: 14, top: 0, bottom: 0 }],
  ['exactly 48 x 48', 48, 48, undefined],
  ['larger than the touch target', 120, 64, undefined],
])('a control %s', (_kind, width, height, slop) => {
  expect(touchSlop(width, height)).toEqual(slop);
});
