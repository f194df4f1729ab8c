// The demo till: what the shop PC's till program serves on the shop's network, on loopback: its
// PC screen with the QR code at /, the phone web interface at /phone.
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { pcScreenPage, tillQrSvg, tillQrText } from './pcScreen';
import { demoPhonePage } from './phonePage';

export interface DemoTill {
  /** The PC screen. */
  url: string;
  /** The till URL, as the PC screen shows it under the QR code. */
  phoneUrl: string;
  /** What the QR code holds: the till URL, naming the PC's certificate when it serves https. */
  qrText: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the demo till on loopback; with `tls` (a key and self-signed certificate, as a shop PC
 * makes for itself) over https, its QR code then naming the certificate.
 */
export async function startDemoTill(options: { port: number; printerTarget: string; tls?: { key: string; cert: string } }): Promise<DemoTill> {
  let phoneUrl = '';
  let qrText = '';
  const server = createGuardedServer((req, res, { pathname }) => {
    const html = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
    } else if (pathname === '/') {
      void pcScreenPage(phoneUrl, qrText).then(html);
    } else if (pathname === '/qr.svg') {
      void tillQrSvg(qrText).then((svg) => {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
        res.end(svg);
      });
    } else if (pathname === '/phone' || pathname.startsWith('/phone/')) {
      html(
        demoPhonePage({
          heading: 'ZEPRIL Viravo · Demo till',
          subheading: 'Phone interface of the shop PC',
          printerTarget: options.printerTarget,
        }),
      );
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    }
  }, options.tls);
  const port = await listenOnLoopback(server, options.port);
  const scheme = options.tls === undefined ? 'http' : 'https';
  phoneUrl = `${scheme}://127.0.0.1:${port}/phone`;
  qrText = options.tls === undefined ? phoneUrl : tillQrText(phoneUrl, options.tls.cert);
  return { url: `${scheme}://127.0.0.1:${port}/`, phoneUrl, qrText, port, close: () => closeHttpServer(server) };
}
