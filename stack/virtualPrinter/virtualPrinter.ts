// A Wi-Fi receipt printer on loopback: every connection that sends bytes is one print job,
// complete when the sender closes it. A page shows the newest jobs as the paper would look, each
// with its bytes as text with the ESC/POS commands made visible. What it keeps is bounded: the
// first bytes of a job (a longer one is cut off there, its connection closed as a full printer
// would), the latest jobs, a few connections at once, each dropped when it keeps silent too long.
// What it answers is bounded too: the job list comes a page at a time, each job's text cut short.
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { defaultPrinterLimits, type PrinterContext, type PrintJob, type PrinterLimits } from './printerJobs';
import { createPrinterPage } from './printerPage';
import { readyState, type PrinterState } from './printerState';
import { createPrintPort } from './printPort';

export { defaultPrinterLimits, type PrinterLimits, type PrintJob } from './printerJobs';
export { listedJobsPerPage, listedTextByteLimit } from './jobList';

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

function waitForJob(context: PrinterContext, test: (job: PrintJob) => boolean, timeoutMs: number): Promise<PrintJob> {
  const { jobs, waiters } = context;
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
}

export async function startVirtualPrinter(options: {
  port: number;
  pagePort: number;
  limits?: Partial<PrinterLimits>;
}): Promise<VirtualPrinter> {
  const context: PrinterContext = {
    limits: { ...defaultPrinterLimits, ...options.limits },
    jobs: [],
    jobsReceived: 0,
    waiters: new Set(),
    sockets: new Set(),
    state: { ...readyState },
  };
  const tcp = createPrintPort(context);
  const port = await listenOnLoopback(tcp, options.port);
  const page = createPrinterPage(context, port);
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
    jobs: () => context.jobs,
    state: () => context.state,
    setState(change) {
      context.state = { ...context.state, ...change };
    },
    waitForJob: (test, timeoutMs = 10_000) => waitForJob(context, test, timeoutMs),
    async close() {
      for (const socket of context.sockets) socket.destroy();
      await Promise.all([new Promise<void>((resolve) => tcp.close(() => resolve())), closeHttpServer(page)]);
    },
  };
}
