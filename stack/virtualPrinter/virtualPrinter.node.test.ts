import { connect } from 'node:net';

import { listedJobsPerPage, listedTextByteLimit, startVirtualPrinter, type VirtualPrinter } from './virtualPrinter';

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

test('the page shows a job as paper, with its bytes one click away', async () => {
  const receipt = new Uint8Array([0x1b, 0x61, 1, 0x1b, 0x45, 1, ...Buffer.from('SHOP\n'), 0x1d, 0x56, 65, 0]);
  await send(printer.port, receipt);
  await printer.waitForJob(() => true);
  const page = await (await fetch(printer.pageUrl)).text();
  expect(page).toContain(
    '<div class="line" style="text-align:center"><span class="b">SHOP</span></div><div class="cut"></div>',
  );
  expect(page).toMatch(/<details><summary>Bytes<\/summary><pre>.*ESC a 1/s);
  const raw = new Uint8Array(await (await fetch(new URL('jobs/1.bin', printer.pageUrl))).arrayBuffer());
  expect(raw).toEqual(receipt);
});

test('a 24 MB job: the page shows its beginning and its size, and stays small', async () => {
  // Text, commands, control bytes and bytes outside ASCII, over and over.
  const pattern = Buffer.concat([
    Buffer.from('Line of a long job 0123456789\n'),
    Buffer.from([0x1b, 0x45, 1, 0x07, 0x00, 0xe9, 0x1b, 0x21, 0x30, 0x41, 0x1d, 0x42, 1, 0x42, 0x1b, 0x40, 0x0a]),
  ]);
  const size = 24 * 1024 * 1024;
  const job = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += pattern.length) pattern.copy(job, offset);
  await send(printer.port, job);
  await printer.waitForJob((candidate) => candidate.bytes.length === size, 60_000);

  const response = await fetch(printer.pageUrl);
  expect(response.status).toBe(200);
  const page = await response.text();
  expect(page).toContain(`Long job: the paper shows its beginning only, of 24.0 MiB (${size} bytes).`);
  expect(page).toContain(`Download all ${size} bytes`);
  expect(page.length).toBeLessThan(3_000_000);
  expect(await (await fetch(new URL('jobs/count', printer.pageUrl))).text()).toBe('1');
}, 120_000);

test('the page draws the ten newest jobs and names the others', async () => {
  for (let number = 1; number <= 12; number += 1)
    await send(printer.port, new Uint8Array(Buffer.from(`job ${number}\n`)));
  await printer.waitForJob((job) => job.number === 12);
  const page = await (await fetch(printer.pageUrl)).text();
  expect(page.match(/<article id="job-\d+">/g)).toEqual(
    Array.from({ length: 10 }, (_, k) => `<article id="job-${12 - k}">`),
  );
  expect(page).toContain('(the 10 newest shown; all of them in <a href="jobs.json">jobs.json</a>, 20 a page)');
});

test('the job list comes a page at a time, each job its first bytes as text and where all of them are', async () => {
  const count = listedJobsPerPage + 5;
  for (let number = 1; number <= count; number += 1)
    await send(printer.port, new Uint8Array(Buffer.from(`job ${number}\n`)));
  await printer.waitForJob((job) => job.number === count);
  type Listed = { number: number; text: string; bytes: string }[];
  const newest = (await (await fetch(new URL('jobs.json', printer.pageUrl))).json()) as Listed;
  expect(newest.map((job) => job.number)).toEqual(Array.from({ length: listedJobsPerPage }, (_, k) => 6 + k));
  expect(newest[0]).toMatchObject({ text: 'job 6\n', bytes: 'jobs/6.bin' });
  const before = (await (await fetch(new URL('jobs.json?before=6', printer.pageUrl))).json()) as Listed;
  expect(before.map((job) => job.number)).toEqual([1, 2, 3, 4, 5]);
});

test('a full printer answers its job list small, however many times it is asked', async () => {
  // Commands only: as text each byte pair takes several characters.
  const job = new Uint8Array(8 * 1024 * 1024);
  for (let offset = 0; offset < job.length; offset += 2) job.set([0x1b, 0x40], offset);
  for (let number = 1; number <= 4; number += 1) await send(printer.port, job);
  await printer.waitForJob((candidate) => candidate.number === 4, 60_000);
  const answers = await Promise.all(
    Array.from({ length: 8 }, () => fetch(new URL('jobs.json', printer.pageUrl)).then((reply) => reply.text())),
  );
  for (const answer of answers) {
    expect(answer.length).toBeLessThan(listedJobsPerPage * listedTextByteLimit * 8);
    const listed = JSON.parse(answer) as { length: number; textCut: boolean }[];
    expect(listed.map((entry) => [entry.length, entry.textCut])).toEqual(
      Array.from({ length: 4 }, () => [job.length, true]),
    );
  }
  expect(answers.reduce((sum, answer) => sum + answer.length, 0)).toBeLessThan(8 * 1024 * 1024);
}, 120_000);

describe('a print connection that keeps silent', () => {
  let quick: VirtualPrinter;
  beforeEach(async () => {
    quick = await startVirtualPrinter({ port: 0, pagePort: 0, limits: { idleMs: 300, maxConnections: 2 } });
  });
  afterEach(() => quick.close());

  // Closed by the printer: the socket ends without this side ending it.
  const silentConnection = (first?: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: quick.port }, () => {
        if (first !== undefined) socket.write(first);
      });
      socket.on('error', reject);
      socket.on('close', () => resolve());
    });

  test('is dropped, and what it sent before is a job; others then print', async () => {
    await Promise.all([silentConnection(), silentConnection(new Uint8Array(Buffer.from('half a receipt')))]);
    const half = await quick.waitForJob(() => true);
    expect(Buffer.from(half.bytes).toString()).toBe('half a receipt');
    await send(quick.port, new Uint8Array(Buffer.from('next')));
    await quick.waitForJob((job) => Buffer.from(job.bytes).toString() === 'next');
    expect(quick.jobs()).toHaveLength(2);
  });
});

describe('with small limits', () => {
  let small: VirtualPrinter;
  beforeEach(async () => {
    small = await startVirtualPrinter({
      port: 0,
      pagePort: 0,
      limits: { maxJobBytes: 1000, keptJobs: 3, keptBytes: 2500 },
    });
  });
  afterEach(() => small.close());

  test('a job over the limit is cut off there and its connection closed', async () => {
    const closed = send(small.port, new Uint8Array(64 * 1024).fill(0x41)).catch(() => 'reset');
    const job = await small.waitForJob(() => true);
    expect([job.bytes.length, job.truncated]).toEqual([1000, true]);
    await closed;
    const [listed] = (await (await fetch(new URL('jobs.json', small.pageUrl))).json()) as {
      length: number;
      truncated: boolean;
    }[];
    expect(listed).toMatchObject({ length: 1000, truncated: true });
  });

  test('only the latest jobs are kept, within the bytes kept, and each keeps its number', async () => {
    for (const size of [10, 10, 10, 10, 1000, 1000, 1000]) await send(small.port, new Uint8Array(size).fill(0x42));
    await small.waitForJob((job) => job.number === 7);
    expect(small.jobs().map((job) => job.number)).toEqual([6, 7]);
    expect(await (await fetch(new URL('jobs/count', small.pageUrl))).text()).toBe('7');
    expect((await fetch(new URL('jobs/7.bin', small.pageUrl))).status).toBe(200);
    expect((await fetch(new URL('jobs/1.bin', small.pageUrl))).status).toBe(404);
  });
});

describe('status requests', () => {
  /** Sends `bytes` and collects what the printer answers until it closes. */
  function exchange(bytes: Uint8Array): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const answers: number[] = [];
      const socket = connect({ host: '127.0.0.1', port: printer.port }, () => socket.end(bytes));
      socket.on('data', (chunk: Buffer) => answers.push(...chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(answers));
    });
  }

  test('DLE EOT is answered from the state its page sets, also inside a job', async () => {
    const page = new URL('state', printer.pageUrl);
    const changed = await fetch(page, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: new URL(printer.pageUrl).origin },
      body: JSON.stringify({ paperOut: true, drawerOpen: true, unknown: true, coverOpen: 'yes' }),
    });
    expect(await changed.json()).toEqual({
      paperOut: true,
      paperNearEnd: false,
      coverOpen: false,
      drawerOpen: true,
      answersStatus: true,
    });
    expect(await exchange(Uint8Array.of(0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4))).toEqual([0x1e, 0x32, 0x72]);
    expect(printer.jobs()).toEqual([]);

    printer.setState({ paperOut: false });
    expect(await exchange(Uint8Array.of(0x41, 0x10, 0x04, 1, 0x0a))).toEqual([0x16]);
    await printer.waitForJob(() => true);
    expect(printer.jobs()).toHaveLength(1);
  });

  test('only its own page changes the state', async () => {
    const page = new URL('state', printer.pageUrl);
    for (const headers of [
      { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' },
      { 'Content-Type': 'text/plain', Origin: new URL(printer.pageUrl).origin },
      { 'Content-Type': 'application/json' },
    ] as Record<string, string>[]) {
      const refused = await fetch(page, { method: 'POST', headers, body: '{"coverOpen":true}' });
      expect(refused.status).toBe(403);
    }
    expect(printer.state().coverOpen).toBe(false);
    expect(await (await fetch(printer.pageUrl)).text()).toContain('name="coverOpen"');
  });
});
