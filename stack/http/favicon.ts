import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

let icon: Buffer | null = null;

/** Answers /favicon.ico with the app's icon; false for any other request. */
export function answerFavicon(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/favicon.ico') return false;
  icon ??= readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'icon.png'));
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(icon.length),
    'Cache-Control': 'max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : icon);
  return true;
}
