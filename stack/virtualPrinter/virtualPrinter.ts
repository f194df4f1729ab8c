// A Wi-Fi receipt printer on loopback: every connection that sends bytes is one print job,
// complete when the sender closes it. A page lists the jobs, newest first, as text with the
// ESC/POS commands made visible.
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';

import { closeHttpServer, escapeHtml, listenOnLoopback } from '../http/listen';
import { jobPieces, jobText } from './escposText';

export interface PrintJob {
  /** 1 for the first job since start. */
  number: number;
  receivedAt: Date;
  bytes: Uint8Array;
}

export interface VirtualPrinter {
  /** The raw print port on 127.0.0.1. */
  port: number;
  /** The page of received jobs. */
  pageUrl: string;
  jobs(): readonly PrintJob[];
  /** Resolves with the first job (already received or coming) for which `test` holds. */
  waitForJob(test: (job: PrintJob) => boolean, timeoutMs?: number): Promise<PrintJob>;
  close(): Promise<void>;
}

function jobsPage(jobs: readonly PrintJob[], port: number): string {
  const rendered = [...jobs]
    .reverse()
    .map((job) => {
      const body = jobPieces(job.bytes)
        .map((piece) =>
          'text' in piece ? escapeHtml(piece.text) : `<span class="control">${escapeHtml(piece.control)}</span>`,
        )
        .join('');
      return `<article><h2>Job ${job.number} · ${job.bytes.length} bytes · ${escapeHtml(job.receivedAt.toLocaleTimeString('en-GB'))}</h2><pre>${body}</pre></article>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Virtual printer · ${jobs.length} jobs</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; background: #eef0f3; color: #222; }
  article { background: #fff; max-width: 460px; margin: 0 0 20px; padding: 12px 16px; box-shadow: 0 1px 4px #0003; }
  h2 { font-size: 13px; color: #666; margin: 0 0 8px; font-weight: 500; }
  pre { font-family: ui-monospace, monospace; font-size: 14px; white-space: pre; overflow-x: auto; margin: 0; }
  .control { font-size: 11px; color: #b03a2e; background: #fbe9e7; border-radius: 3px; padding: 0 3px; margin: 0 1px; }
</style></head>
<body>
<h1>Virtual Wi-Fi receipt printer</h1>
<p>Raw print port 127.0.0.1:${port}. Jobs received: <b id="count">${jobs.length}</b>. This page refreshes itself.</p>
${rendered || '<p><i>No job yet.</i></p>'}
<script>
  var seen = ${jobs.length};
  setInterval(function () {
    fetch('jobs/count').then(function (r) { return r.text(); }).then(function (count) {
      if (Number(count) !== seen) location.reload();
    }).catch(function () {});
  }, 1000);
</script>
</body></html>`;
}

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

export async function startVirtualPrinter(options: { port: number; pagePort: number }): Promise<VirtualPrinter> {
  const jobs: PrintJob[] = [];
  const waiters = new Set<(job: PrintJob) => void>();
  const sockets = new Set<Socket>();

  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // A printer search opens and closes without a byte: that is no job.
      if (chunks.length === 0) return;
      const job = { number: jobs.length + 1, receivedAt: new Date(), bytes: new Uint8Array(Buffer.concat(chunks)) };
      jobs.push(job);
      for (const waiter of waiters) waiter(job);
    });
  });
  const port = await listenOnLoopback(tcp, options.port);

  const page = createHttpServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://printer').pathname;
    if (path === '/') return send(res, 200, 'text/html; charset=utf-8', jobsPage(jobs, port));
    if (path === '/jobs/count') return send(res, 200, 'text/plain; charset=utf-8', String(jobs.length));
    if (path === '/jobs.json') {
      const list = jobs.map((job) => ({
        number: job.number,
        receivedAt: job.receivedAt.toISOString(),
        length: job.bytes.length,
        text: jobText(job.bytes),
        base64: Buffer.from(job.bytes).toString('base64'),
      }));
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(list));
    }
    const raw = /^\/jobs\/(\d+)\.bin$/.exec(path);
    const job = raw ? jobs[Number(raw[1]) - 1] : undefined;
    if (job !== undefined) return send(res, 200, 'application/octet-stream', job.bytes);
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  });
  let pagePort: number;
  try {
    pagePort = await listenOnLoopback(page, options.pagePort);
  } catch (error) {
    tcp.close();
    throw error;
  }

  return {
    port,
    pageUrl: `http://127.0.0.1:${pagePort}/`,
    jobs: () => jobs,
    waitForJob(test, timeoutMs = 10_000) {
      const found = jobs.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No such print job within ${timeoutMs} ms (${jobs.length} received)`));
        }, timeoutMs);
        const waiter = (job: PrintJob) => {
          if (!test(job)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(job);
        };
        waiters.add(waiter);
      });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all([new Promise<void>((resolve) => tcp.close(() => resolve())), closeHttpServer(page)]);
    },
  };
}
