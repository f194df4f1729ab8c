// The raw print port: every connection that sends bytes is one print job, complete when the
// sender closes it; status requests in it are answered at once.
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';

import { keepJob, type PrinterContext } from './printerJobs';
import { statusAnswer, StatusRequestReader } from './printerState';

/** One print connection: its bytes up to the job limit, its status requests answered. */
function takeConnection(context: PrinterContext, socket: Socket): void {
  const { limits, sockets } = context;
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
    const { state } = context;
    const asked = requests.requests(chunk);
    const answers = state.answersStatus
      ? asked.map((request) => statusAnswer(state, request)).filter((answer) => answer !== null)
      : [];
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
    context.jobsReceived += 1;
    const job = {
      number: context.jobsReceived,
      receivedAt: new Date(),
      bytes: new Uint8Array(Buffer.concat(chunks)),
      truncated,
    };
    keepJob(context, job);
    for (const waiter of context.waiters) waiter(job);
  });
}

export function createPrintPort(context: PrinterContext): Server {
  const tcp = createTcpServer((socket) => takeConnection(context, socket));
  tcp.maxConnections = context.limits.maxConnections;
  return tcp;
}
