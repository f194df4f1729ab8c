import * as fc from 'fast-check';

import { formEncode } from './formEncode';

test('encodes fields as a browser form does', () => {
  const text = fc.string({ unit: 'grapheme' });
  fc.assert(
    fc.property(fc.array(fc.tuple(text, text), { maxLength: 4 }), (fields) => {
      expect(formEncode(fields)).toBe(new URLSearchParams(fields).toString());
    }),
  );
});
