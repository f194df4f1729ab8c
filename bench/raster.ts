// The raster helper's cost for a long 80 mm receipt (576 × 2000 dots): in Node on pixels, and in
// Chromium from a drawn canvas, as a till page runs it (reading the canvas back included).
import { chromium } from 'playwright-core';

import { clientScript } from '../packages/zepril-bridge/build';
import { raster, type Dither } from '../packages/zepril-bridge/src/raster';
import { chromiumPath } from '../e2e/support/chromium';

const WIDTH = 576;
const HEIGHT = 2000;
const RUNS = 7;

type Figure = (name: string, value: number, digits: number) => void;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** A receipt-like picture: text-like stripes and a grey gradient, opaque. */
function receiptPixels(): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 4;
      const level = y < 400 ? Math.round((x / WIDTH) * 255) : (x * 7 + y * 3) % 23 < 9 && y % 40 < 28 ? 0 : 255;
      data[at] = data[at + 1] = data[at + 2] = level;
      data[at + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

export async function rasterFigures(figure: Figure): Promise<void> {
  const pixels = receiptPixels();
  for (const dither of ['threshold', 'floyd-steinberg'] as Dither[]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      raster(pixels, { width: WIDTH, dither });
      times.push(performance.now() - started);
    }
    figure(`raster_576x2000_node_${dither.replace('-', '_')}_ms`, median(times), 1);
  }

  let executablePath: string;
  try {
    executablePath = await chromiumPath();
  } catch {
    console.log('# no Chromium: raster_576x2000_ms (in the browser) not measured');
    return;
  }
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><meta charset="utf-8"><script>${clientScript()}</script>`);
    const times = await page.evaluate<Record<string, number>>(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${WIDTH};
      canvas.height = ${HEIGHT};
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
      const gradient = context.createLinearGradient(0, 0, ${WIDTH}, 0);
      gradient.addColorStop(0, '#000');
      gradient.addColorStop(1, '#fff');
      context.fillStyle = gradient;
      context.fillRect(0, 0, ${WIDTH}, 400);
      context.fillStyle = '#000';
      context.font = '28px sans-serif';
      context.direction = 'rtl';
      for (let y = 440; y < ${HEIGHT}; y += 40) context.fillText('شكرا لزيارتكم · Receipt ' + y + ' · 5,30 EUR', ${WIDTH - 8}, y);
      const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const result = {};
      for (const dither of ['threshold', 'floyd-steinberg']) {
        const runs = [];
        for (let run = 0; run < ${RUNS}; run++) {
          const started = performance.now();
          ZeprilBridge.raster(canvas, { width: ${WIDTH}, dither });
          runs.push(performance.now() - started);
        }
        result[dither] = median(runs);
      }
      return result;
    })()`);
    figure('raster_576x2000_ms', times.threshold ?? NaN, 1);
    figure('raster_576x2000_floyd_steinberg_ms', times['floyd-steinberg'] ?? NaN, 1);
  } finally {
    await browser.close();
  }
}
