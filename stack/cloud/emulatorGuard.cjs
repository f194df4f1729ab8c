// Loaded into the Auth emulator's own process (node --require) before Firebase's code, so that
// each of its servers (the Auth service, the hub, the logging socket) answers only the local
// shop's app page and programs of this machine, as the local shop's own servers do. The emulator
// itself answers every page's fetch, its CORS headers echoing any Origin, and serves every
// account, passwords included, to whoever asks: here, a request that a browser sends (it names an
// Origin or tells its fetch metadata) is answered only when it comes from an app origin that the
// local shop registered, or is the browser's navigation to a page (which no other page can
// read), and never for an administration call. Any Host but this machine's own address gets
// 421, so that a name made to resolve to 127.0.0.1 reaches nothing.
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');

/** Where a program of this machine (no browser) registers an app origin: a POST of `{ origin }`. */
const registerPath = '/__zepril/app-origins';
/** App origins kept (several local shops may share one emulator). */
const keptOrigins = 32;
const appOrigins = [];

/**
 * Whether a browser sends the request: browsers name the Origin of every fetch but a plain GET,
 * and tell Sec-Fetch-Site on every request. (Node's fetch sends Sec-Fetch-Mode, but neither.)
 * @param {import('node:http').IncomingMessage} req
 */
function fromBrowser(req) {
  return req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
}

/** Calls that only the emulator's own tools and the project's administration make. */
function isAdministration(path) {
  return path.startsWith('/emulator/') || path.includes('/projects/') || path.startsWith(registerPath);
}

/** Why a request is refused, or null. @param {import('node:http').IncomingMessage} req @param {number} port */
function refusalOf(req, port) {
  const host = (req.headers.host ?? '').toLowerCase();
  if (![`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host))
    return [421, `This server answers only as 127.0.0.1:${port}.`];
  if (!fromBrowser(req)) return null;
  const path = req.url ?? '/';
  // A page the browser opens, as the start-up summary's e-mail list: no other page can read it.
  if (req.method === 'GET' && req.headers['sec-fetch-mode'] === 'navigate') return null;
  if (!appOrigins.includes(req.headers.origin ?? ''))
    return [403, "The Auth emulator answers the local shop's app only."];
  if (isAdministration(path)) return [403, 'Administration calls are for programs of this machine, not pages.'];
  return null;
}

function register(req, res) {
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size <= 4096) chunks.push(chunk);
  });
  req.on('end', () => {
    let origin;
    try {
      origin = JSON.parse(Buffer.concat(chunks).toString('utf8')).origin;
    } catch {
      origin = undefined;
    }
    const valid = typeof origin === 'string' && /^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(origin);
    if (valid && !appOrigins.includes(origin)) {
      appOrigins.unshift(origin);
      appOrigins.splice(keptOrigins);
    }
    res.writeHead(valid ? 204 : 400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(valid ? undefined : 'Not an app origin (http://127.0.0.1:<port>)');
  });
}

const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function guardedEmit(event, ...args) {
  if (event !== 'request' && event !== 'upgrade') return emit.call(this, event, ...args);
  const [req, resOrSocket] = args;
  const address = this.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const refusal = refusalOf(req, port);
  if (refusal === null && event === 'request' && req.method === 'POST' && req.url === registerPath) {
    register(req, resOrSocket);
    return true;
  }
  if (refusal === null) return emit.call(this, event, ...args);
  const [status, reason] = refusal;
  if (event === 'upgrade') {
    resOrSocket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  } else {
    req.resume();
    resOrSocket.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    resOrSocket.end(reason);
  }
  return true;
};
