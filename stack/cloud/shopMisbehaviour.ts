// Wrong answers that the reference shop service gives on request, for the app's tests of a
// service that fails.
import type { ServerResponse } from 'node:http';

import { sendJson } from './apiReply';

export type ShopMisbehaviour =
  /** An HTML error page, as a broken proxy in front of the service would give. */
  | 'html'
  /** Status 200 with bytes that are not UTF-8. */
  | 'notUtf8'
  /** No answer at all. */
  | 'stall'
  /** Status and headers, then a body that never ends. */
  | 'stallBody'
  /** Status 500 with a JSON object that names no `error`. */
  | 'error500'
  /** An error reply with this code, whoever asks. */
  | { error: string; message?: string; status?: number };

/** The wrong answers still to give. */
export class MisbehaviourPlan {
  private planned: { mode: ShopMisbehaviour; left: number } | null = null;

  set(mode: ShopMisbehaviour | null, times: number): void {
    this.planned = mode === null ? null : { mode, left: times };
  }

  /** The wrong answer for this request, or null for a right one. */
  take(): ShopMisbehaviour | null {
    if (this.planned === null) return null;
    const { mode } = this.planned;
    this.planned.left -= 1;
    if (this.planned.left <= 0) this.planned = null;
    return mode;
  }
}

export function answerWrongly(res: ServerResponse, mode: ShopMisbehaviour): void {
  if (typeof mode === 'object') {
    sendJson(res, mode.status ?? 403, {
      error: mode.error,
      ...(mode.message === undefined ? {} : { message: mode.message }),
    });
    return;
  }
  switch (mode) {
    case 'html':
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    case 'notUtf8':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // Valid JSON in ISO-8859-1, as the header says; the app reads UTF-8 whatever the header.
      res.end(Buffer.concat([Buffer.from('{"stores":[],"'), Buffer.from([0xe9]), Buffer.from('":1}')]));
      return;
    case 'stall':
      return;
    case 'stallBody':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"stores":');
      return;
    case 'error500':
      sendJson(res, 500, { message: 'Internal error' });
      return;
  }
}
