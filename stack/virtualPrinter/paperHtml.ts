// Draws a read job (paper.ts) as HTML: text lines with their emphasis and sizes, barcodes and QR
// codes as SVG (bwip-js), raster images as 1-bit BMP pictures, feeds and cuts. The HTML of one
// job stays under a size limit, and so does the number of symbols drawn.
import { toSVG, type RenderOptions } from 'bwip-js/node';

import { escapeHtml } from '../http/listen';
import { paperDots, type Paper, type PaperBlock, type TextRun } from './paper';

/** Font A is 12 dots wide: a length in dots, in characters of the paper's font. */
const dotsPerCharacter = 12;
const size = (dots: number) => `${Math.round((dots / dotsPerCharacter) * 1000) / 1000}ch`;

export const paperStyle = `
  .paper { width: ${size(paperDots)}; max-width: calc(100% - 24px); background: #fff; color: #111; padding: 14px 12px 18px; margin: 0 auto;
    font: 15px/1.5 "DejaVu Sans Mono", ui-monospace, monospace; box-shadow: 0 1px 4px #0003;
    overflow-x: hidden; overflow-y: auto; max-height: 2400px; }
  .paper .line { white-space: pre-wrap; overflow-wrap: anywhere; min-height: 1.5em; }
  .paper .b { font-weight: 700; }
  .paper .u1 { text-decoration: underline; }
  .paper .u2 { text-decoration: underline 2px; }
  .paper .inv { background: #111; color: #fff; }
  .paper .sm { font-size: 11px; }
  .paper .wide { display: inline-block; white-space: pre; transform-origin: 0 0; }
  .paper .graphic { display: block; line-height: 0; }
  .paper .graphic > * { max-width: 100%; }
  .paper img { image-rendering: pixelated; }
  .paper .cut { border-top: 2px dashed #999; margin: 10px -12px; position: relative; height: 0; }
  .paper .cut.partial { border-top-style: dotted; }
  .paper .cut::after { content: "✂ cut"; position: absolute; top: -9px; left: 8px; font-size: 11px; color: #777; background: #fff; padding: 0 4px; line-height: 16px; }
  .paper .cut.partial::after { content: "✂ partial cut"; }
  .paper .note { font: 11px/1.4 system-ui, sans-serif; color: #b03a2e; background: #fbe9e7; padding: 2px 6px; margin: 2px 0; }
  .paper .drawer { font: 11px/1.4 system-ui, sans-serif; color: #555; text-align: center; }
`;

export interface PaperLimits {
  /** Characters of HTML for the job, beyond which the rest is left out. */
  htmlChars: number;
  /** Barcodes and QR codes drawn; further ones are named only. */
  symbols: number;
}

export const defaultPaperLimits: PaperLimits = { htmlChars: 1_000_000, symbols: 40 };

const barcodeTypes: Record<string, string> = {
  'UPC-A': 'upca',
  'UPC-E': 'upce',
  'EAN-13': 'ean13',
  'EAN-8': 'ean8',
  CODE39: 'code39',
  ITF: 'interleaved2of5',
  CODABAR: 'rationalizedCodabar',
  CODE93: 'code93',
  CODE128: 'code128',
};

/** bwip-js's dots per millimetre for `height`, at scale 1. */
const bwipUnitsPerMillimetre = 72 / 25.4;

function runHtml(run: TextRun): string {
  const { style } = run;
  const classes = [
    style.bold && 'b',
    style.underline > 0 && `u${Math.min(style.underline, 2)}`,
    style.inverted && 'inv',
    style.small && 'sm',
  ]
    .filter(Boolean)
    .join(' ');
  const base = style.small ? 11 : 15;
  const css: string[] = [];
  if (style.height > 1) css.push(`font-size:${base * style.height}px`);
  const wide = style.width !== style.height;
  if (wide) {
    // Drawn at the height's size, then squeezed or stretched to the width's.
    const ratio = style.width / style.height;
    const characters = [...run.text].length;
    css.push(`width:${Math.round(characters * ratio * 100) / 100}ch`, `transform:scaleX(${ratio})`);
  }
  const classAttribute = [classes, wide && 'wide'].filter(Boolean).join(' ');
  const attributes = `${classAttribute ? ` class="${classAttribute}"` : ''}${css.length ? ` style="${css.join(';')}"` : ''}`;
  return attributes === '' ? escapeHtml(run.text) : `<span${attributes}>${escapeHtml(run.text)}</span>`;
}

/** A 1-bit BMP of the image's rows (1 is black), as a data: address. */
function bmpAddress(block: Extract<PaperBlock, { kind: 'image' }>): string {
  const stride = Math.ceil(block.widthBytes / 4) * 4;
  const pixelBytes = stride * block.heightDots;
  const file = Buffer.alloc(62 + pixelBytes);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(62, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(block.widthDots, 18);
  file.writeInt32LE(block.heightDots, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(1, 28);
  file.writeUInt32LE(pixelBytes, 34);
  file.writeUInt32LE(2835, 38);
  file.writeUInt32LE(2835, 42);
  file.writeUInt32LE(2, 46);
  file.writeUInt32LE(2, 50);
  // Colour 0 white, colour 1 black.
  file.writeUInt32LE(0x00ffffff, 54);
  file.writeUInt32LE(0, 58);
  for (let row = 0; row < block.heightDots; row += 1) {
    // BMP rows run from the bottom up.
    const from = row * block.widthBytes;
    file.set(block.rows.subarray(from, from + block.widthBytes), 62 + (block.heightDots - 1 - row) * stride);
  }
  return `data:image/bmp;base64,${file.toString('base64')}`;
}

/** The SVG with a size in screen pixels. */
function sizedSvg(svg: string, widthDots: number): string {
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const width = Number(box?.[1] ?? 0);
  const height = Number(box?.[2] ?? 0);
  if (!(width > 0)) return svg;
  return svg.replace('<svg ', `<svg style="width:${size(widthDots)};height:${size((widthDots * height) / width)}" `);
}

function symbolHtml(block: Extract<PaperBlock, { kind: 'barcode' | 'qr' }>): string {
  try {
    if (block.kind === 'qr') {
      // The error correction level is one of BWIPP's own options, which bwip-js's types leave out.
      const options: RenderOptions & { eclevel: string } = {
        bcid: 'qrcode',
        text: block.data,
        eclevel: block.errorLevel,
        scale: 1,
      };
      const svg = toSVG(options);
      // bwip-js draws a module of a 2D symbol 2 units wide at scale 1.
      const modules = Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1] ?? 0) / 2;
      return sizedSvg(svg, modules * block.moduleDots);
    }
    const bcid = barcodeTypes[block.symbology];
    if (bcid === undefined)
      return `<div class="note">${escapeHtml(`${block.symbology}: a barcode type this printer does not draw`)}</div>`;
    const svg = toSVG({
      bcid,
      text: block.data,
      scaleX: block.moduleDots,
      scaleY: 1,
      height: block.heightDots / bwipUnitsPerMillimetre,
      includetext: block.textBelow,
      textxalign: 'center',
    });
    const units = Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1] ?? 0);
    return sizedSvg(svg, units);
  } catch (error) {
    const reason = error instanceof Error ? error.message.replace(/^bwipp\.\w+#\d+: /, '') : String(error);
    return `<div class="note">${escapeHtml(`${block.kind === 'qr' ? 'QR code' : block.symbology} "${block.data}": ${reason}`)}</div>`;
  }
}

function blockHtml(block: PaperBlock, drawSymbol: () => boolean): string {
  switch (block.kind) {
    case 'line':
      return `<div class="line" style="text-align:${block.align}">${block.runs.map(runHtml).join('')}</div>`;
    case 'feed':
      return `<div style="height:${size(block.dots)}"></div>`;
    case 'cut':
      return `<div class="cut${block.partial ? ' partial' : ''}"></div>`;
    case 'drawer':
      return '<div class="drawer">· cash drawer pulse ·</div>';
    case 'image': {
      const width = block.widthDots * block.scaleX;
      return `<div class="graphic" style="text-align:${block.align}"><img alt="" style="width:${size(width)};aspect-ratio:${width}/${block.heightDots * block.scaleY}" src="${bmpAddress(block)}"></div>`;
    }
    case 'barcode':
    case 'qr': {
      if (!drawSymbol())
        return `<div class="note">${escapeHtml(`${block.kind === 'qr' ? 'QR code' : block.symbology} "${block.data}" (not drawn: too many symbols in this job)`)}</div>`;
      return `<div class="graphic" style="text-align:${block.align}">${symbolHtml(block)}</div>`;
    }
  }
}

export interface PaperHtml {
  html: string;
  /** Whether blocks were left out to keep within the HTML limit. */
  cut: boolean;
}

export function paperHtml(paper: Paper, limits: PaperLimits = defaultPaperLimits): PaperHtml {
  let symbols = 0;
  const drawSymbol = () => (symbols += 1) <= limits.symbols;
  const parts: string[] = [];
  let length = 0;
  let cut = false;
  for (const block of paper.blocks) {
    const html = blockHtml(block, drawSymbol);
    if (length + html.length > limits.htmlChars) {
      cut = true;
      break;
    }
    parts.push(html);
    length += html.length;
  }
  return { html: `<div class="paper">${parts.join('')}</div>`, cut };
}
