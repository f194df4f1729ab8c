// A Wi-Fi receipt printer on loopback: every connection that sends bytes is one print job,
// complete when the sender closes it. A page shows the newest jobs as the paper would look, each
// with its bytes as text with the ESC/POS commands made visible. What it keeps is bounded: the
// first bytes of a job (a longer one is cut off there, its connection closed as a full printer
// would), the latest jobs, a few connections at once, each dropped when it keeps silent too long.
// What it answers is bounded too: the job list comes a page at a time, each job's text cut short.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { readBody } from '../http/body';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, escapeHtml, listenOnLoopback } from '../http/listen';
import { jobPieces, jobText } from './escposText';
import { readPaper } from './paper';
import { paperHtml, paperStyle } from './paperHtml';
import { readyState, statusAnswer, StatusRequestReader, withStateChange, type PrinterState } from './printerState';
import { stateForm, stateFormScript, stateFormStyle } from './stateForm';

export interface PrintJob {
  /** 1 for the first job since start. */
  number: number;
  receivedAt: Date;
  /** The bytes received, at most the printer's job limit. */
  bytes: Uint8Array;
  /** True when the job went past the limit and its connection was closed there. */
  truncated: boolean;
}

export interface PrinterLimits {
  /** The bytes kept of one job. */
  maxJobBytes: number;
  /** The jobs kept, newest ones. */
  keptJobs: number;
  /** The bytes of all kept jobs together. */
  keptBytes: number;
  /** Print connections open at once; 1 plays a printer that takes one connection at a time (most do). */
  maxConnections: number;
  /** How long a print connection may send nothing before it is dropped (what it sent is a job). */
  idleMs: number;
}

export const defaultPrinterLimits: PrinterLimits = {
  maxJobBytes: 32 * 1024 * 1024,
  keptJobs: 100,
  keptBytes: 128 * 1024 * 1024,
  maxConnections: 16,
  idleMs: 30_000,
};

export interface VirtualPrinter {
  /** The raw print port on 127.0.0.1. */
  port: number;
  /** The page of received jobs. */
  pageUrl: string;
  /** The jobs kept, oldest first. */
  jobs(): readonly PrintJob[];
  /** What the printer answers to status requests; its page changes it too. */
  state(): PrinterState;
  setState(change: Partial<PrinterState>): void;
  /** Resolves with the first job (already received or coming) for which `test` holds. */
  waitForJob(test: (job: PrintJob) => boolean, timeoutMs?: number): Promise<PrintJob>;
  close(): Promise<void>;
}

/** Jobs drawn on the page, newest first; the older ones are listed in jobs.json. */
const shownJobs = 10;
/** Jobs in one answer of jobs.json; `?before=<number>` gives the page before. */
export const listedJobsPerPage = 20;
/** Bytes of one job read onto the paper; a longer job shows its beginning and its size. */
export const paperByteLimit = 128 * 1024;
/** Bytes of one job shown as commands under "Bytes". */
const commandByteLimit = 4 * 1024;
/** Bytes of one job given as command text in jobs.json (all of them are at jobs/<number>.bin). */
export const listedTextByteLimit = 16 * 1024;

const sizeText = (bytes: number) =>
  bytes < 1024 ? `${bytes} bytes` : bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KiB` : `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function commandsHtml(bytes: Uint8Array): string {
  return jobPieces(bytes.subarray(0, commandByteLimit))
    .map((piece) => ('text' in piece ? escapeHtml(piece.text) : `<span class="control">${escapeHtml(piece.control)}</span>`))
    .join('');
}

/** Jobs do not change once received: each is drawn once, for every later load of the page. */
const drawnJobs = new WeakMap<PrintJob, string>();

/** One job: its paper, and its bytes one click away. */
export function jobHtml(job: PrintJob): string {
  let html = drawnJobs.get(job);
  if (html === undefined) {
    html = drawJob(job);
    drawnJobs.set(job, html);
  }
  return html;
}

function drawJob(job: PrintJob): string {
  const paper = readPaper(job.bytes, paperByteLimit);
  const drawn = paperHtml(paper);
  const notes: string[] = [];
  if (paper.bytesRead < paper.totalBytes || drawn.cut) {
    notes.push(`Long job: the paper shows its beginning only, of ${sizeText(job.bytes.length)} (${job.bytes.length} bytes).`);
  }
  const commandsCut = job.bytes.length > commandByteLimit ? `<p class="hint">The first ${sizeText(commandByteLimit)} of ${sizeText(job.bytes.length)}.</p>` : '';
  return `<article id="job-${job.number}">
<h2>Job ${job.number} · ${job.bytes.length} bytes · ${escapeHtml(job.receivedAt.toLocaleTimeString('en-GB'))}</h2>
${notes.map((note) => `<p class="truncated">${escapeHtml(note)}</p>`).join('')}
${drawn.html}
<details><summary>Bytes</summary>${commandsCut}<pre>${commandsHtml(job.bytes)}</pre>
<p><a href="jobs/${job.number}.bin" download="job-${job.number}.bin">Download all ${job.bytes.length} bytes</a></p></details>
</article>`;
}

interface ListedJob {
  number: number;
  receivedAt: string;
  length: number;
  truncated: boolean;
  /** The first bytes as command text. */
  text: string;
  textCut: boolean;
  /** Where all its bytes are, relative to jobs.json. */
  bytes: string;
}

const listedJobs = new WeakMap<PrintJob, ListedJob>();

function listedJob(job: PrintJob): ListedJob {
  let listed = listedJobs.get(job);
  if (listed === undefined) {
    listed = {
      number: job.number,
      receivedAt: job.receivedAt.toISOString(),
      length: job.bytes.length,
      truncated: job.truncated,
      text: jobText(job.bytes.subarray(0, listedTextByteLimit)),
      textCut: job.bytes.length > listedTextByteLimit,
      bytes: `jobs/${job.number}.bin`,
    };
    listedJobs.set(job, listed);
  }
  return listed;
}

/** One page of the job list, oldest first: the newest jobs numbered below `before` (all when null). */
function jobsList(jobs: readonly PrintJob[], before: number | null): ListedJob[] {
  const earlier = before === null ? jobs : jobs.filter((job) => job.number < before);
  return earlier.slice(-listedJobsPerPage).map(listedJob);
}

function jobsPage(jobs: readonly PrintJob[], port: number, state: PrinterState): string {
  const newest = jobs.slice(-shownJobs).reverse();
  const rendered = newest.map(jobHtml).join('\n');
  const older = jobs.length - newest.length;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Virtual printer · ${jobs.length} jobs</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; background: #e6e8eb; color: #222; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  .intro { font-size: 13px; color: #444; margin: 0 0 16px; }
  article { max-width: 460px; margin: 0 auto 24px; }
  h2 { font-size: 13px; color: #555; margin: 0 0 6px; font-weight: 500; text-align: center; }
  details { margin: 8px auto 0; max-width: 400px; font-size: 13px; }
  summary { cursor: pointer; color: #0d4f8b; text-align: center; }
  details pre { background: #fff; padding: 8px; font-family: ui-monospace, monospace; font-size: 12px; white-space: pre-wrap; overflow-wrap: anywhere; margin: 6px 0; }
  .control { font-size: 11px; color: #b03a2e; background: #fbe9e7; border-radius: 3px; padding: 0 3px; margin: 0 1px; }
  .truncated { font-size: 12px; color: #7a4a00; background: #fff3cd; padding: 4px 8px; text-align: center; margin: 0 auto 6px; max-width: 400px; }
  .hint { color: #666; margin: 4px 0; }
${paperStyle}
${stateFormStyle}
</style></head>
<body>
<h1>Virtual Wi-Fi receipt printer</h1>
<p class="intro">58 mm paper, 32 characters a line. Raw print port 127.0.0.1:${port}. Jobs received: <b id="count">${jobs.length}</b>${older > 0 ? ` (the ${shownJobs} newest shown; all of them in <a href="jobs.json">jobs.json</a>, ${listedJobsPerPage} a page)` : ''}. This page refreshes itself.</p>
${stateForm(state)}
${rendered || '<p><i>No job yet.</i></p>'}
${stateFormScript}
<script>
  var seen = ${jobs.at(-1)?.number ?? 0};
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

export async function startVirtualPrinter(options: {
  port: number;
  pagePort: number;
  limits?: Partial<PrinterLimits>;
}): Promise<VirtualPrinter> {
  const limits = { ...defaultPrinterLimits, ...options.limits };
  const jobs: PrintJob[] = [];
  let jobsReceived = 0;
  const waiters = new Set<(job: PrintJob) => void>();
  const sockets = new Set<Socket>();
  let state: PrinterState = { ...readyState };

  const keep = (job: PrintJob) => {
    jobs.push(job);
    let bytes = jobs.reduce((sum, kept) => sum + kept.bytes.length, 0);
    while (jobs.length > limits.keptJobs || (jobs.length > 1 && bytes > limits.keptBytes)) {
      bytes -= jobs.shift()?.bytes.length ?? 0;
    }
  };

  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    // A sender that went quiet (or a page that only opened a connection) does not hold a place.
    socket.setTimeout(limits.idleMs, () => socket.destroy());
    const chunks: Buffer[] = [];
    let size = 0;
    let truncated = false;
    const requests = new StatusRequestReader();
    socket.on('data', (chunk: Buffer) => {
      if (truncated) return;
      // Real-time requests are answered at once, also in the middle of a job.
      const asked = requests.requests(chunk);
      const answers = state.answersStatus ? asked.map((request) => statusAnswer(state, request)).filter((answer) => answer !== null) : [];
      if (answers.length > 0) socket.write(Uint8Array.from(answers));
      const room = limits.maxJobBytes - size;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size += Math.min(chunk.length, room);
      if (chunk.length > room) {
        truncated = true;
        socket.destroy();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // A printer search opens and closes without a byte, a status request sends only its
      // requests: neither is a job.
      if ((size === 0 || requests.onlyRequests()) && !truncated) return;
      jobsReceived += 1;
      const job = { number: jobsReceived, receivedAt: new Date(), bytes: new Uint8Array(Buffer.concat(chunks)), truncated };
      keep(job);
      for (const waiter of waiters) waiter(job);
    });
  });
  tcp.maxConnections = limits.maxConnections;
  const port = await listenOnLoopback(tcp, options.port);

  /**
   * GET gives the state; POST of a JSON object changes it, from the printer's own page only (a
   * JSON body sent from another origin needs a preflight, which this server does not grant).
   */
  const answerState = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'POST') {
      const own = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
      if (req.headers.origin !== own || !(req.headers['content-type'] ?? '').startsWith('application/json')) {
        req.resume();
        return send(res, 403, 'text/plain; charset=utf-8', 'Only the printer page changes its state.');
      }
      state = withStateChange(state, JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}'));
    }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(state));
  };

  const page = createGuardedServer((req, res, { pathname: path, searchParams: query }) => {
    if (path === '/') return send(res, 200, 'text/html; charset=utf-8', jobsPage(jobs, port, state));
    if (path === '/state') return answerState(req, res);
    // The number of jobs received since the start, which the page polls for a new one.
    if (path === '/jobs/count') return send(res, 200, 'text/plain; charset=utf-8', String(jobsReceived));
    if (path === '/jobs.json') {
      const before = /^\d+$/.test(query.get('before') ?? '') ? Number(query.get('before')) : null;
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(jobsList(jobs, before)));
    }
    const raw = /^\/jobs\/(\d+)\.bin$/.exec(path);
    const job = raw ? jobs.find((candidate) => candidate.number === Number(raw[1])) : undefined;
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
    state: () => state,
    setState(change) {
      state = { ...state, ...change };
    },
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
