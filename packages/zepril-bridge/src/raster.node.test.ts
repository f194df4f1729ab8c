// raster's refusals, as docs/bridge.md lists them: each a RangeError before anything is drawn.
import { raster, type RasterOptions } from './raster';

const blackPixel = { width: 1, height: 1, data: [0, 0, 0, 255] };

test.each<[string, RasterOptions, RegExp]>([
  ['a width other than 384 or 576', { width: 500 as 384 }, /384 or 576 dots: 500/],
  ['a band of no rows', { bandHeight: 0 }, /1 to 1024 rows: 0/],
  ['a band of a fraction of rows', { bandHeight: 1.5 }, /1 to 1024 rows: 1.5/],
  [
    'a threshold below 0',
    { threshold: -1 },
    /^A threshold is 0 to 256: a dot is black where its grey level \(0 black to 255 white\) is below it: -1$/,
  ],
  ['a threshold above 256', { threshold: 257 }, /0 to 256.*: 257$/],
  ['a threshold that is no number', { threshold: Number.NaN }, /0 to 256.*: NaN$/],
  ['an unknown dither', { dither: 'sierra' as 'atkinson' }, /Unknown dither: sierra/],
  ["a dither named after an object's own property", { dither: 'toString' as 'atkinson' }, /Unknown dither: toString/],
])('%s is a RangeError', (_, options, message) => {
  expect(() => raster(blackPixel, options)).toThrow(RangeError);
  expect(() => raster(blackPixel, options)).toThrow(message);
});

test('the thresholds at both ends print no dot and every dot', () => {
  const white = { width: 8, height: 1, data: new Array<number>(32).fill(255) };
  // After the 8 bytes of GS v 0 and its size, the row's one byte.
  const band = (threshold: number) => Array.from(raster(white, { threshold }).slice(8));
  expect(band(0)).toEqual([0]);
  expect(band(256)).toEqual([0xff]);
});
