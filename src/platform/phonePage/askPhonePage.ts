// The one HTTP exchange of a till probe, on a socket that both socket libraries can give: a GET of
// /phone, and a look at the answer's head only. The body is never read.

import type { PhonePageAnswer } from './types';

/** What a connected socket of node:net, node:tls or react-native-tcp-socket offers. */
export interface PageSocket {
  write(text: string): unknown;
  on(event: 'data', listener: (chunk: string | Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  destroy(): unknown;
}

/** How long the head of the answer may take once connected (a busy PC is slow to answer a page). */
export const ANSWER_MS = 2000;
/** A head longer than this is no till's. */
const HEAD_LIMIT = 16 * 1024;

/** The request, as the web view would send it for the page, and asking the server to close after. */
export function phonePageRequest(hostHeader: string): string {
  return `GET /phone HTTP/1.1\r\nHost: ${hostHeader}\r\nAccept: text/html\r\nConnection: close\r\n\r\n`;
}

/** Whether an answer's head is that of a page: a 2xx status and an HTML content type. */
export function isPageHead(head: string): boolean {
  const [statusLine = '', ...headers] = head.split('\r\n');
  if (!/^HTTP\/1\.[01] 2\d\d(?: |$)/.test(statusLine)) return false;
  return headers.some((line) => /^content-type:[ \t]*(text\/html|application\/xhtml\+xml)[ \t]*(;|$)/i.test(line));
}

function latin1(chunk: string | Uint8Array): string {
  if (typeof chunk === 'string') return chunk;
  let text = '';
  for (const byte of chunk) text += String.fromCharCode(byte);
  return text;
}

/**
 * Sends the request on a connected socket and tells whether a page answered, with the certificate
 * that `certificate` tells (read from the TLS session once its handshake is done, so that a server
 * closing right after its answer leaves it known); the socket is destroyed after.
 */
export function askPhonePage(
  socket: PageSocket,
  hostHeader: string,
  options: { answerMs?: number; certificate?: Promise<string | null> } = {},
): Promise<PhonePageAnswer | null> {
  const { answerMs = ANSWER_MS, certificate } = options;
  return new Promise((resolve) => {
    let head = '';
    let done = false;
    let paged = false;
    const finish = (answer: PhonePageAnswer | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const page = () => {
      paged = true;
      if (certificate === undefined) finish({ certificate: null });
      else
        certificate.then(
          (read) => finish({ certificate: read }),
          () => finish({ certificate: null }),
        );
    };
    const timer = setTimeout(() => finish(paged ? { certificate: null } : null), answerMs);
    socket.on('data', (chunk) => {
      if (done || paged) return;
      head += latin1(chunk);
      const end = head.indexOf('\r\n\r\n');
      if (end >= 0) {
        if (isPageHead(head.slice(0, end))) page();
        else finish(null);
      } else if (head.length > HEAD_LIMIT) finish(null);
    });
    // Once the page has answered, only the time limit ends the wait for its certificate.
    socket.on('error', () => paged || finish(null));
    socket.on('close', () => paged || finish(null));
    try {
      socket.write(phonePageRequest(hostHeader));
    } catch {
      finish(null);
    }
  });
}

/** The Host header of a request to host:port (an IPv6 host keeps its brackets). */
export function hostHeaderOf(host: string, port: number): string {
  return `${host}:${port}`;
}
