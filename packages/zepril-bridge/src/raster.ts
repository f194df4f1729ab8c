// Receipts as the page drew them: a canvas, an image or pixels in, ESC/POS raster bytes out
// (GS v 0), so that right-to-left and joined scripts, fonts and logos print exactly as the
// browser laid them out, whatever code pages the printer has.

/** How grey becomes black and white: a plain threshold (crisp text), or error diffusion (pictures). */
export type Dither = 'threshold' | 'floyd-steinberg' | 'atkinson';

/** Pixels as `ImageData` holds them: RGBA, 4 bytes a pixel, row after row. */
export interface RasterPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** What can be printed: pixels, or anything a canvas can draw (canvas, image, bitmap, video frame). */
export type RasterSource = RasterPixels | CanvasImageSource;

export interface RasterOptions {
  /** The printer's dots a line: 384 (58 mm paper, the default) or 576 (80 mm). A wider picture is scaled down to it. */
  width?: 384 | 576;
  /** "threshold" by default. */
  dither?: Dither;
  /** A dot is black where its grey level (0 black to 255 white) is below this: 0 (none) to 256 (all); 128 by default. */
  threshold?: number;
  /** Rows a GS v 0 command holds at most, so that no printer's buffer overflows; 128 by default, 1 to 1024. */
  bandHeight?: number;
}

const GS = 0x1d;

function isPixels(source: RasterSource): source is RasterPixels {
  return typeof (source as RasterPixels).data === 'object' && typeof (source as RasterPixels).width === 'number';
}

function sourceSize(source: CanvasImageSource): { width: number; height: number } {
  const sized = source as {
    naturalWidth?: number;
    naturalHeight?: number;
    videoWidth?: number;
    videoHeight?: number;
    width?: unknown;
    height?: unknown;
  };
  if (sized.naturalWidth) return { width: sized.naturalWidth, height: sized.naturalHeight ?? 0 };
  if (sized.videoWidth) return { width: sized.videoWidth, height: sized.videoHeight ?? 0 };
  const width = sized.width;
  const height = sized.height;
  // An SVG element's width and height are animated lengths.
  const value = (length: unknown) =>
    typeof length === 'number' ? length : ((length as { baseVal?: { value?: number } })?.baseVal?.value ?? 0);
  return { width: value(width), height: value(height) };
}

function canvasOf(width: number, height: number): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('This browser gives no 2D canvas to read the picture with.');
  return context;
}

/** The source's pixels at most `dots` wide, scaled down (keeping its proportions) when wider. */
function pixelsOf(source: RasterSource, dots: number): RasterPixels {
  if (isPixels(source) && source.width <= dots) return source;
  let drawable: CanvasImageSource;
  let size: { width: number; height: number };
  if (isPixels(source)) {
    const context = canvasOf(source.width, source.height);
    context.putImageData(new ImageData(Uint8ClampedArray.from(source.data), source.width, source.height), 0, 0);
    drawable = context.canvas;
    size = source;
  } else {
    drawable = source;
    size = sourceSize(source);
  }
  if (!(size.width > 0 && size.height > 0)) throw new RangeError('The picture has no size (an image not loaded yet?).');
  const width = Math.min(dots, Math.round(size.width));
  const height = Math.max(1, Math.round((size.height * width) / size.width));
  const context = canvasOf(width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(drawable, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** Grey levels, 0 black to 255 white; transparent pixels count as the white paper. */
function greyLevels({ width, height, data }: RasterPixels): Int16Array {
  const grey = new Int16Array(width * height);
  for (let pixel = 0, byte = 0; pixel < grey.length; pixel += 1, byte += 4) {
    const alpha = data[byte + 3] ?? 255;
    const luma = ((data[byte] ?? 0) * 299 + (data[byte + 1] ?? 0) * 587 + (data[byte + 2] ?? 0) * 114) / 1000;
    grey[pixel] = Math.round((luma * alpha + 255 * (255 - alpha)) / 255);
  }
  return grey;
}

/** Where each method sends a dot's error: [dx, dy, share], the shares over `divisor`. */
const diffusion: Record<Exclude<Dither, 'threshold'>, { divisor: number; spread: [number, number, number][] }> = {
  'floyd-steinberg': {
    divisor: 16,
    spread: [
      [1, 0, 7],
      [-1, 1, 3],
      [0, 1, 5],
      [1, 1, 1],
    ],
  },
  atkinson: {
    divisor: 8,
    spread: [
      [1, 0, 1],
      [2, 0, 1],
      [-1, 1, 1],
      [0, 1, 1],
      [1, 1, 1],
      [0, 2, 1],
    ],
  },
};

/** One bit a dot, 1 for black, rows of `widthBytes` bytes, most significant bit first. */
function blackDots(grey: Int16Array, width: number, height: number, dither: Dither, threshold: number): Uint8Array {
  const widthBytes = (width + 7) >> 3;
  const bits = new Uint8Array(widthBytes * height);
  const method = dither === 'threshold' ? null : diffusion[dither];
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const level = grey[row + x] ?? 255;
      const black = level < threshold;
      if (black) bits[y * widthBytes + (x >> 3)]! |= 0x80 >> (x & 7);
      if (method === null) continue;
      const error = level - (black ? 0 : 255);
      if (error === 0) continue;
      for (const [dx, dy, share] of method.spread) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || tx >= width || ty >= height) continue;
        const target = ty * width + tx;
        grey[target] = grey[target]! + Math.trunc((error * share) / method.divisor);
      }
    }
  }
  return bits;
}

/**
 * The ESC/POS bytes that print the picture: GS v 0 commands of at most `bandHeight` rows each,
 * the picture as wide as it is (up to the printer's `width` dots, scaled down beyond), left as
 * the printer's alignment (ESC a) places it. Hand them to `print`, alone or between the job's
 * other bytes (an initialisation before, a feed and cut after).
 */
export function raster(source: RasterSource, options: RasterOptions = {}): Uint8Array {
  const dots = options.width ?? 384;
  if (dots !== 384 && dots !== 576) throw new RangeError(`A printer line is 384 or 576 dots: ${String(dots)}`);
  const bandHeight = options.bandHeight ?? 128;
  if (!Number.isInteger(bandHeight) || bandHeight < 1 || bandHeight > 1024) {
    throw new RangeError(`A band is 1 to 1024 rows: ${String(bandHeight)}`);
  }
  const threshold = options.threshold ?? 128;
  if (!(threshold >= 0 && threshold <= 256)) {
    throw new RangeError(
      `A threshold is 0 to 256: a dot is black where its grey level (0 black to 255 white) is below it: ${String(threshold)}`,
    );
  }
  const dither = options.dither ?? 'threshold';
  if (dither !== 'threshold' && !Object.prototype.hasOwnProperty.call(diffusion, dither))
    throw new RangeError(`Unknown dither: ${String(dither)}`);

  const pixels = pixelsOf(source, dots);
  const { width, height } = pixels;
  if (!(width > 0 && height > 0)) return new Uint8Array(0);
  const bits = blackDots(greyLevels(pixels), width, height, dither, threshold);
  const widthBytes = (width + 7) >> 3;
  const bands = Math.ceil(height / bandHeight);
  const job = new Uint8Array(bits.length + bands * 8);
  let at = 0;
  for (let top = 0; top < height; top += bandHeight) {
    const rows = Math.min(bandHeight, height - top);
    job.set([GS, 0x76, 0x30, 0, widthBytes & 0xff, widthBytes >> 8, rows & 0xff, rows >> 8], at);
    at += 8;
    job.set(bits.subarray(top * widthBytes, (top + rows) * widthBytes), at);
    at += rows * widthBytes;
  }
  return job;
}
