// The demo till: what the shop PC's till program serves on the shop's network, on loopback: its
// PC screen with the QR code at /, the phone web interface at /phone.
import type { ServerResponse } from 'node:http';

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

/** What the routes show: the till URL, the QR code's text and the printer the phone page prints to. */
interface TillContext {
  phoneUrl: string;
  qrText: string;
  printerTarget: string;
}

type TillRoute = (till: TillContext, res: ServerResponse) => void;

function sendHtml(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The PC screen, with the QR code. */
const pcScreenRoute: TillRoute = ({ phoneUrl, qrText }, res) => {
  void pcScreenPage(phoneUrl, qrText).then((html) => sendHtml(res, html));
};

const qrRoute: TillRoute = ({ qrText }, res) => {
  void tillQrSvg(qrText).then((svg) => {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
    res.end(svg);
  });
};

/** The phone web interface, at /phone and every path below it. */
const phoneRoute: TillRoute = ({ printerTarget }, res) =>
  sendHtml(
    res,
    demoPhonePage({
      heading: 'ZEPRIL Viravo · Demo till',
      subheading: 'Phone interface of the shop PC',
      printerTarget,
    }),
  );

function routeOf(pathname: string): TillRoute | null {
  if (pathname === '/') return pcScreenRoute;
  if (pathname === '/qr.svg') return qrRoute;
  if (pathname === '/phone' || pathname.startsWith('/phone/')) return phoneRoute;
  return null;
}

/**
 * Starts the demo till on loopback; with `tls` (a key and self-signed certificate, as a shop PC
 * makes for itself) over https, its QR code then naming the certificate.
 */
export async function startDemoTill(options: {
  port: number;
  printerTarget: string;
  tls?: { key: string; cert: string };
}): Promise<DemoTill> {
  const till: TillContext = { phoneUrl: '', qrText: '', printerTarget: options.printerTarget };
  const server = createGuardedServer((req, res, { pathname }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const route = routeOf(pathname);
    if (route === null) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    else route(till, res);
  }, options.tls);
  const port = await listenOnLoopback(server, options.port);
  const scheme = options.tls === undefined ? 'http' : 'https';
  till.phoneUrl = `${scheme}://127.0.0.1:${port}/phone`;
  till.qrText = options.tls === undefined ? till.phoneUrl : tillQrText(till.phoneUrl, options.tls.cert);
  return {
    url: `${scheme}://127.0.0.1:${port}/`,
    phoneUrl: till.phoneUrl,
    qrText: till.qrText,
    port,
    close: () => closeHttpServer(server),
  };
}
