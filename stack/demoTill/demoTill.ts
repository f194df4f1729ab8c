// The demo till: what the shop PC's till program serves on the shop's network, on loopback: its
// PC screen with the QR code at /, the phone web interface at /phone.
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { pcScreenPage, tillQrSvg } from './pcScreen';
import { demoPhonePage } from './phonePage';

export interface DemoTill {
  /** The PC screen. */
  url: string;
  /** The till URL that the QR code holds. */
  phoneUrl: string;
  port: number;
  close(): Promise<void>;
}

export async function startDemoTill(options: { port: number; printerTarget: string }): Promise<DemoTill> {
  let phoneUrl = '';
  const server = createGuardedServer((req, res, { pathname }) => {
    const html = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
    } else if (pathname === '/') {
      void pcScreenPage(phoneUrl).then(html);
    } else if (pathname === '/qr.svg') {
      void tillQrSvg(phoneUrl).then((svg) => {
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
  });
  const port = await listenOnLoopback(server, options.port);
  phoneUrl = `http://127.0.0.1:${port}/phone`;
  return { url: `http://127.0.0.1:${port}/`, phoneUrl, port, close: () => closeHttpServer(server) };
}
