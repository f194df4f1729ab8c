import { connect } from 'node:net';

import { startVirtualPrinter, type VirtualPrinter } from './virtualPrinter';

let printer: VirtualPrinter;

beforeEach(async () => {
  printer = await startVirtualPrinter({ port: 0, pagePort: 0 });
});

afterEach(() => printer.close());

function send(port: number, data: Uint8Array | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      if (data === null) socket.end();
      else socket.end(data);
    });
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

test('each connection that sends bytes is one job, shown on the page with its commands', async () => {
  await send(printer.port, new Uint8Array([0x1b, 0x40, ...Buffer.from('Receipt R-1\n')]));
  const job = await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).includes('R-1'));
  expect(job.number).toBe(1);

  const page = await (await fetch(printer.pageUrl)).text();
  expect(page).toContain('<span class="control">ESC @</span>Receipt R-1');
  const listed = (await (await fetch(new URL('jobs.json', printer.pageUrl))).json()) as { text: string }[];
  expect(listed.map((entry) => entry.text)).toEqual(['[ESC @]Receipt R-1\n']);
  expect(await (await fetch(new URL('jobs/count', printer.pageUrl))).text()).toBe('1');
});

test('a connection opened and closed without a byte, as by the printer search, is no job', async () => {
  await send(printer.port, null);
  await send(printer.port, new Uint8Array([0x41]));
  await printer.waitForJob(() => true);
  expect(printer.jobs().map((job) => job.bytes.length)).toEqual([1]);
});
