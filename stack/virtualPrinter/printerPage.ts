// The virtual printer's page server: the page of jobs, the printer's state, the job count the page
// polls, the job list a page at a time, and each job's bytes.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readBody } from '../http/body';
import { createGuardedServer } from '../http/guardedServer';
import { jobsList } from './jobList';
import { jobsPage } from './jobsPage';
import type { PrinterContext } from './printerJobs';
import { withStateChange } from './printerState';

interface PageContext {
  printer: PrinterContext;
  /** The raw print port, named on the page. */
  printPort: number;
  /** The page server itself, whose address is the one origin that may change the state. */
  server: Server;
}

type PageRoute = (
  page: PageContext,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) => void | Promise<void>;

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

const jobsPageRoute: PageRoute = ({ printer, printPort }, _req, res) =>
  send(res, 200, 'text/html; charset=utf-8', jobsPage(printer.jobs, printPort, printer.state));

/**
 * GET gives the state; POST of a JSON object changes it, from the printer's own page only (a
 * JSON body sent from another origin needs a preflight, which this server does not grant).
 */
const stateRoute: PageRoute = async ({ printer, server }, req, res) => {
  if (req.method === 'POST') {
    const own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (req.headers.origin !== own || !(req.headers['content-type'] ?? '').startsWith('application/json')) {
      req.resume();
      return send(res, 403, 'text/plain; charset=utf-8', 'Only the printer page changes its state.');
    }
    printer.state = withStateChange(printer.state, JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}'));
  }
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(printer.state));
};

/** The number of jobs received since the start, which the page polls for a new one. */
const jobCountRoute: PageRoute = ({ printer }, _req, res) =>
  send(res, 200, 'text/plain; charset=utf-8', String(printer.jobsReceived));

const jobListRoute: PageRoute = ({ printer }, _req, res, query) => {
  const before = /^\d+$/.test(query.get('before') ?? '') ? Number(query.get('before')) : null;
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(jobsList(printer.jobs, before)));
};

const routes: ReadonlyMap<string, PageRoute> = new Map([
  ['/', jobsPageRoute],
  ['/state', stateRoute],
  ['/jobs/count', jobCountRoute],
  ['/jobs.json', jobListRoute],
]);

/** /jobs/<number>.bin: all the bytes of a kept job. */
function answerJobBytes({ printer }: PageContext, path: string, res: ServerResponse): void {
  const raw = /^\/jobs\/(\d+)\.bin$/.exec(path);
  const job = raw ? printer.jobs.find((candidate) => candidate.number === Number(raw[1])) : undefined;
  if (job !== undefined) return send(res, 200, 'application/octet-stream', job.bytes);
  send(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

export function createPrinterPage(printer: PrinterContext, printPort: number): Server {
  const server = createGuardedServer((req, res, { pathname: path, searchParams: query }) => {
    const route = routes.get(path);
    if (route !== undefined) return route(page, req, res, query);
    answerJobBytes(page, path, res);
  });
  const page: PageContext = { printer, printPort, server };
  return server;
}
