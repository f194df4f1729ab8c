// The demo till's phone web interface as one self-contained HTML page (style and script inline),
// so that the demo till and the hosted shop of the shop service serve the same page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { clientScript } from '../../packages/zepril-bridge/build';
import { escapeHtml } from '../http/listen';

const read = (name: string) => readFileSync(path.join(__dirname, name), 'utf8');
const template = read('phone.html');
const style = read('phone.css');
const script = read('phone.js');
// The library's own browser build (window.ReceiptPrinterEncoder), found next to its entry point.
const receiptEncoder = readFileSync(
  path.join(path.dirname(require.resolve('@point-of-sale/receipt-printer-encoder')), 'receipt-printer-encoder.umd.js'),
  'utf8',
);
/** Text inlined in a script element: "</script" in it would end the element. */
const inlineScript = (text: string) => text.replace(/<\/(script)/gi, '<\\/$1');

export interface PhonePageOptions {
  heading: string;
  subheading: string;
  /** The printer the page offers first. */
  printerTarget: string;
  /** Printed at the top of the sample receipt. */
  shopName?: string;
}

export function demoPhonePage(options: PhonePageOptions): string {
  const config = JSON.stringify({ shopName: options.shopName ?? null }).replace(/</g, '\\u003c');
  const values: Record<string, string> = {
    title: escapeHtml(`${options.heading} · phone`),
    heading: escapeHtml(options.heading),
    subheading: escapeHtml(options.subheading),
    printerTarget: escapeHtml(options.printerTarget),
    style,
    bridgeClient: inlineScript(clientScript()),
    receiptEncoder: inlineScript(receiptEncoder),
    script: `window.demoTillConfig = ${config};\n${script}`,
  };
  return template.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) => values[name] ?? placeholder);
}
