// The app server's own routes: the app's page with the local shop's start instruction, the files
// of its web build, and the link of its till frame.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { LocalShopStart } from '../../src/app/localShopStart.web';
import { readBody } from '../http/body';
import { fromOwnPage } from './requestOrigin';
import type { TillFrames } from './tillFrames';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** No page but the app's own frames it. */
const notFramed = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

export interface AppContext {
  /** The web build's folder, resolved. */
  root: string;
  /** The build's index.html. */
  index: string;
  /** How the next opening of the app starts. */
  start: LocalShopStart;
  /** Where the simulated phone's Bluetooth and USB printers print, if the network has a printer. */
  simulatedPrinter: { host: string; port: number } | undefined;
  /** Known once the servers listen. */
  appOrigin: string;
  frameOrigin: string;
  tillFrames: TillFrames | undefined;
}

function indexPage({ index, start, frameOrigin, simulatedPrinter }: AppContext): string {
  // The instruction must be there before the bundle, which reads it as it starts.
  const script = (name: string, value: unknown) =>
    `<script>window.${name}=${JSON.stringify(value).replace(/</g, '\\u003c')};</script>`;
  const scripts =
    script('__zeprilLocalShopStart', start) +
    script('__zeprilTillFrameOrigin', frameOrigin) +
    (simulatedPrinter === undefined ? '' : script('__zeprilSimulatedPrinter', simulatedPrinter));
  return index.replace(/<head>/i, `<head>${scripts}`);
}

/** A file of the web build, never one outside its folder. */
async function serveFile(
  { root }: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    relative = '';
  }
  const file = path.join(root, path.normalize(relative));
  const info = file.startsWith(root + path.sep) ? await stat(file).catch(() => null) : null;
  if (info === null || !info.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    ...notFramed,
    'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    // Bundles are named by their content; everything else is looked at again.
    'Cache-Control': relative.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/** GET or HEAD: the app's page at / and /index.html, else a file of the build. */
export function appRoute(
  context: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void | Promise<void> {
  const { pathname } = url;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  if (pathname === '/' || pathname === '/index.html') {
    res.writeHead(200, { ...notFramed, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : indexPage(context));
    return;
  }
  return serveFile(context, req, res, pathname);
}

/** The app's page tells which address its frame is about to show; the answer names the origin it is shown on. */
export async function linkFrameRoute(
  { appOrigin, tillFrames }: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const answer = (status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  };
  if (
    req.method !== 'POST' ||
    !fromOwnPage(req, appOrigin) ||
    !['empty', undefined].includes(req.headers['sec-fetch-dest'])
  ) {
    req.resume();
    return answer(403, "Only the app's own page links its frame.");
  }
  let address: unknown;
  try {
    address = (JSON.parse((await readBody(req, 4096)).toString('utf8')) as { address?: unknown }).address;
  } catch {
    address = undefined;
  }
  const linked = typeof address === 'string' ? await tillFrames?.link(address) : null;
  if (linked === undefined || linked === null || typeof address !== 'string')
    return answer(400, 'Not an address of this machine');
  // The app judges an https till's certificate before its frame loads, as the phone's web view has it judged.
  const certificate = (await tillFrames?.certificate(address)) ?? null;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ frameOrigin: linked, certificate }));
}
