import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request body over the server's limit. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes`);
  }
}

/**
 * Reads a request body of at most `limit` bytes. A longer one, by its Content-Length or as it
 * comes, rejects with BodyTooLarge; what is left of it is read and dropped, so that the client
 * gets the answer rather than a broken connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      req.removeAllListeners('data');
      req.resume();
      reject(new BodyTooLarge(limit));
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The 413 answer, as JSON or plain text. */
export function answerTooLarge(res: ServerResponse, error: BodyTooLarge, json?: Record<string, unknown>): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = json === undefined ? error.message : JSON.stringify(json);
  res.writeHead(413, {
    'Content-Type': json === undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
  });
  res.end(body);
}
