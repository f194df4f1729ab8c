import { startVirtualPrinter, type VirtualPrinter } from '../../stack/virtualPrinter/virtualPrinter';
import { until } from '../../stack/testing/until';
import { nodeBase64Decode } from '../platform/base64/node';
import type { PermissionName } from '../platform/permissions/types';
import type { ChannelValue, PrintChannel } from '../platform/printChannel/types';
import { nodeTcpConnector } from '../platform/tcp/node';
import { nativeCall, type BridgeHost } from './bridge';
import { replyScript } from './bridgeReply';
import { printerKey } from './printerKey';
import { MAX_PRINTER_BYTES, PRINTER_TURN_MS, printerBusyText, PrinterQueue } from './printerQueue';

/** A native call held until the test lets it end. */
interface HeldCall {
  method: string;
  args: unknown[];
  end(result?: ChannelValue | Error): void;
}

/** A till page whose print channel holds every call until the test ends it. */
function heldHost(queue: PrinterQueue) {
  const held: HeldCall[] = [];
  const replies: string[] = [];
  const hold =
    (method: string) =>
    (...args: unknown[]) =>
      new Promise<ChannelValue>((resolve, reject) => {
        held.push({
          method,
          args,
          end: (result = `${method} done`) => (result instanceof Error ? reject(result) : resolve(result)),
        });
      });
  // The API level answers at once (Android 15: no local network permission to ask); the data is
  // checked by the bridge itself, as where the channel has no check of its own; and as a phone's
  // channel, it has no simulated phone's planned outcomes.
  const printChannel = new Proxy({} as PrintChannel, {
    get: (_, method: string) =>
      method === 'sdk'
        ? async () => 35
        : method === 'checkBase64' || method === 'plannedOutcome'
          ? undefined
          : hold(method),
  });
  const host: BridgeHost = {
    printChannel,
    permissions: {
      request: async (names) =>
        Object.fromEntries(names.map((name) => [name, true])) as Record<PermissionName, boolean>,
      ask: async () => 'granted',
      openSettings: async () => {},
    },
    tcp: nodeTcpConnector,
    netInterfaces: { list: async () => [] },
    startScan: () => {},
    stopScan: () => {},
    evaluate: async (script) => {
      replies.push(script);
    },
    alive: () => true,
    printerQueue: queue,
    decodeBase64: nodeBase64Decode,
  };
  const send = (message: object) => nativeCall(JSON.stringify(message), host);
  return { host, held, replies, send };
}

const data = Buffer.from('job').toString('base64');

describe('one job at a time per printer', () => {
  let printer: VirtualPrinter;
  beforeEach(async () => {
    // Like most receipt printers, it takes one connection at a time: a second one is reset.
    printer = await startVirtualPrinter({ port: 0, pagePort: 0, limits: { maxConnections: 1 } });
  });
  afterEach(() => printer.close());

  test('two prints sent at once to a one-connection Wi-Fi printer both arrive whole, in the order sent', async () => {
    const { replies, send } = heldHost(new PrinterQueue());
    const kitchen = Buffer.alloc(4 * 1024 * 1024, 'K');
    const receipt = Buffer.concat([Buffer.from('RECEIPT '), Buffer.alloc(64 * 1024, 'R')]);
    const target = `127.0.0.1:${printer.port}`;
    await Promise.all([
      send({ id: 'kitchen', op: 'print', kind: 'net', target, data: kitchen.toString('base64') }),
      // The same printer under another name of its own: its host and port name it.
      send({
        id: 'receipt',
        op: 'print',
        kind: 'net',
        target: `127.0.0.1:${printer.port}:x`,
        data: receipt.toString('base64'),
      }),
    ]);
    expect(replies).toEqual([
      replyScript('kitchen', target, null),
      replyScript('receipt', `127.0.0.1:${printer.port}:x`, null),
    ]);
    await until(() => printer.jobs().length === 2, 'both jobs printed');
    const [first, second] = printer.jobs();
    expect(Buffer.from(first?.bytes ?? []).equals(kitchen)).toBe(true);
    expect(Buffer.from(second?.bytes ?? []).equals(receipt)).toBe(true);
  });

  test('a status request waits for the print before it, on the same printer', async () => {
    const { replies, send } = heldHost(new PrinterQueue());
    const target = `127.0.0.1:${printer.port}`;
    const job = Buffer.alloc(2 * 1024 * 1024, 'J');
    await Promise.all([
      send({ id: 1, op: 'print', kind: 'net', target, data: job.toString('base64') }),
      send({ id: 2, op: 'status', kind: 'net', target }),
    ]);
    expect(replies).toEqual([
      replyScript(1, target, null),
      replyScript(2, { online: true, coverOpen: false, paperOut: false, paperNearEnd: false, drawerOpen: false }, null),
    ]);
    expect(printer.jobs()).toHaveLength(1);
  });
});

describe('the printer queue', () => {
  test('a Bluetooth or USB job starts only once the one before it on that printer has ended; other printers go on beside', async () => {
    const { held, replies, send } = heldHost(new PrinterQueue());
    const sent = [
      send({ id: 'a1', op: 'print', kind: 'bt', target: '00:11:22:33:44:55', data }),
      send({ id: 'a2', op: 'print', kind: 'bt', target: '00:11:22:33:44:55', data }),
      send({ id: 'u1', op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data }),
      send({ id: 'a3', op: 'status', kind: 'bt', target: '00:11:22:33:44:55' }),
      send({ id: 'b1', op: 'print', kind: 'bt', target: '66:77:88:99:AA:BB', data }),
    ];
    await until(() => held.length === 3, 'the first job of each printer started');
    // A Bluetooth job waits for its permission answer first: the printers' jobs start in any order.
    const started = (target: string) => held.find((call) => Object.values(call.args[0] as object).includes(target));
    expect(held.map((call) => call.args[0])).toEqual(
      expect.arrayContaining([
        { address: '00:11:22:33:44:55', data, copies: 1 },
        { id: '/dev/bus/usb/001/004', data, copies: 1 },
        { address: '66:77:88:99:AA:BB', data, copies: 1 },
      ]),
    );
    started('66:77:88:99:AA:BB')?.end();
    started('/dev/bus/usb/001/004')?.end();
    await until(() => replies.length === 2, 'the other printers answered');
    expect(held).toHaveLength(3);

    // A job that fails lets the next one go.
    started('00:11:22:33:44:55')?.end(new Error('Connexion impossible'));
    await until(() => held.length === 4, 'the second job started');
    expect(held[3]?.method).toBe('printBluetooth');
    held[3]?.end();
    await until(() => held.length === 5, 'the status request started');
    expect(held[4]?.method).toBe('statusBluetooth');
    held[4]?.end({ online: true });
    await Promise.all(sent);
    expect(replies.slice(2)).toEqual([
      replyScript('a1', null, 'Connexion impossible', 'UNEXPECTED'),
      replyScript('a2', 'printBluetooth done', null),
      replyScript('a3', { online: true }, null),
    ]);
  });

  test("a large job's Base64 check, which takes turns with other work, keeps the job's place before a small one sent after it", async () => {
    const { host, held, send } = heldHost(new PrinterQueue());
    // The web build's way: the portable check, a slice at a time.
    delete host.decodeBase64;
    const large = Buffer.alloc(6 * 1024 * 1024, 'L').toString('base64');
    const sent = [
      send({ id: 'large', op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data: large }),
      send({ id: 'small', op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data }),
    ];
    await until(() => held.length === 1, 'the first job started');
    expect((held[0]?.args[0] as { data: string }).data).toBe(large);
    held[0]?.end();
    await until(() => held.length === 2, 'the second job started');
    held[1]?.end();
    await Promise.all(sent);
  });

  test('an operation that names no printer holds no print back, while it waits', async () => {
    const { held, send } = heldHost(new PrinterQueue());
    const sent = [
      send({ id: 1, op: 'list' }),
      send({ id: 2, op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data }),
    ];
    await until(() => held.length === 2, 'the print started beside the list');
    for (const call of held) call.end();
    await Promise.all(sent);
  });

  test('a job that waits past the turn limit fails with the busy text; the ones after it keep their order', async () => {
    const queue = new PrinterQueue(100);
    const { held, replies, send } = heldHost(queue);
    const target = '/dev/bus/usb/001/004';
    const first = send({ id: 1, op: 'print', kind: 'usb', target, data });
    const second = send({ id: 2, op: 'print', kind: 'usb', target, data });
    await second;
    expect(replies).toEqual([replyScript(2, null, printerBusyText, 'PRINTER_BUSY')]);
    // The printer is still busy with the first job: the next one waits for it, not for the one that
    // left. A job for another printer, sent after it, starts; the third does not.
    const third = send({ id: 3, op: 'print', kind: 'usb', target, data });
    const other = send({ id: 4, op: 'print', kind: 'usb', target: '/dev/bus/usb/001/009', data });
    await until(() => held.length === 2, 'the other printer started');
    expect((held[1]?.args[0] as { id: string }).id).toBe('/dev/bus/usb/001/009');
    held[1]?.end();
    await other;
    held[0]?.end();
    await first;
    await until(() => held.length === 3, 'the third job started');
    held[2]?.end();
    await third;
    expect(replies.slice(1)).toEqual([
      replyScript(4, 'printUsb done', null),
      replyScript(1, 'printUsb done', null),
      replyScript(3, 'printUsb done', null),
    ]);
    expect(queue.busyPrinters()).toBe(0);
  });
});

/** Ends the held calls from `first` to before `end`, each once it has started. */
async function endEach(held: HeldCall[], first: number, end: number): Promise<void> {
  for (let index = first; index < end; index++) {
    await until(() => held.length > index, `call ${index} started`);
    held[index]?.end();
  }
}

describe('what waits for one printer is bounded', () => {
  const printer = '00:11:22:33:44:55';
  const jobOf = (mib: number) => Buffer.alloc(mib * 1024 * 1024, 'J').toString('base64');

  test('at most 64 MiB of job data: one more job fails at once with PRINTER_BUSY, another printer and a later job still go', async () => {
    const { host, held, replies, send } = heldHost(new PrinterQueue());
    const checked: number[] = [];
    host.decodeBase64 = (text) => {
      checked.push(text.length);
      return nodeBase64Decode(text);
    };
    const job = jobOf(4);
    // The first job prints (held by the channel), fifteen wait: 64 MiB in all.
    const sent = Array.from({ length: 16 }, (_, id) =>
      send({ id, op: 'print', kind: 'bt', target: printer, data: job }),
    );
    await until(() => held.length === 1, 'the first job started');
    await send({ id: 'over', op: 'print', kind: 'bt', target: printer, data: job });
    expect(replies).toEqual([replyScript('over', null, printerBusyText, 'PRINTER_BUSY')]);
    // Refused before its data was even checked: nothing of it was kept.
    expect(checked).toHaveLength(16);
    // A small job is refused too while the printer holds all it may; a status request, which holds
    // no job data, waits; another printer is not held back.
    await send({ id: 'small', op: 'print', kind: 'bt', target: printer, data });
    const status = send({ id: 'status', op: 'status', kind: 'bt', target: printer });
    const other = send({ id: 'other', op: 'print', kind: 'bt', target: '66:77:88:99:AA:BB', data });
    await until(() => held.length === 2, 'the other printer started');
    held[1]?.end();
    await other;
    expect(replies.slice(1)).toEqual([
      replyScript('small', null, printerBusyText, 'PRINTER_BUSY'),
      replyScript('other', 'printBluetooth done', null),
    ]);

    // Once the first job has ended, there is room for one more.
    held[0]?.end();
    await until(() => held.length === 3, 'the second job started');
    const later = send({ id: 'later', op: 'print', kind: 'bt', target: printer, data: job });
    await endEach(held, 2, 19);
    await Promise.all([...sent, status, later]);
    expect(held[17]?.method).toBe('statusBluetooth');
    expect(replies.filter((reply) => reply.includes('PRINTER_BUSY'))).toHaveLength(2);
    expect(replies.at(-1)).toBe(replyScript('later', 'printBluetooth done', null));
  });

  test('at most 64 requests, running one included: the next fails at once', async () => {
    const queue = new PrinterQueue();
    const { held, replies, send } = heldHost(queue);
    const sent = Array.from({ length: 64 }, (_, id) =>
      send({ id, op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data }),
    );
    await until(() => held.length === 1, 'the first job started');
    await send({ id: 'over', op: 'print', kind: 'usb', target: '/dev/bus/usb/001/004', data });
    expect(replies).toEqual([replyScript('over', null, printerBusyText, 'PRINTER_BUSY')]);
    await endEach(held, 0, 64);
    await Promise.all(sent);
    expect(queue.admits(printerKey('usb', '/dev/bus/usb/001/004'), 64 * 1024 * 1024)).toBe(true);
  });

  test('status requests waiting for one printer are answered together, by one question', async () => {
    // Room for the print and the 40 status requests: a full queue tells that all of them wait.
    const queue = new PrinterQueue(PRINTER_TURN_MS, { requests: 41, bytes: MAX_PRINTER_BYTES });
    const { held, replies, send } = heldHost(queue);
    const first = send({ id: 'print', op: 'print', kind: 'bt', target: printer, data });
    await until(() => held.length === 1, 'the print started');
    const statuses = Array.from({ length: 40 }, (_, id) =>
      send({ id, op: 'status', kind: 'bt', target: printer.toLowerCase() }),
    );
    await until(() => !queue.admits(printerKey('bt', printer), 0), 'every status request waits');
    held[0]?.end();
    await until(() => held.length === 2, 'the status question started');
    expect(held[1]?.method).toBe('statusBluetooth');
    held[1]?.end({ online: false });
    await Promise.all([first, ...statuses]);
    expect(held).toHaveLength(2);
    expect(replies.slice(1)).toEqual(Array.from({ length: 40 }, (_, id) => replyScript(id, { online: false }, null)));

    // Asked once that one has its answer, a status is a new question.
    const again = send({ id: 'again', op: 'status', kind: 'bt', target: printer });
    await until(() => held.length === 3, 'a new status question started');
    held[2]?.end({ online: true });
    await again;
    expect(replies.at(-1)).toBe(replyScript('again', { online: true }, null));
  });

  test('a Wi-Fi status that does not end holds its printer no longer than its own time limits', async () => {
    const { host, replies, send } = heldHost(new PrinterQueue());
    const target = '192.168.1.40';
    const written: string[] = [];
    let connections = 0;
    host.netPrintConnectMs = 20;
    host.statusAnswerMs = 10;
    host.tcp = {
      // The status's connection never settles, as a printer's stack that hangs; the print's opens.
      connect: async () => {
        connections += 1;
        if (connections === 1) return new Promise(() => {});
        return {
          write: async () => {},
          writeBase64: async (job) => {
            written.push(job.text);
          },
          read: () => new Promise(() => {}),
          flush: async () => {},
          close: async () => {},
        };
      },
    };
    const status = send({ id: 'status', op: 'status', kind: 'net', target });
    await send({ id: 'print', op: 'print', kind: 'net', target, data });
    expect(replies).toEqual([replyScript('print', target, null)]);
    expect(written).toEqual([data]);
    void status;
  });
});

describe('printerKey', () => {
  test.each<[Parameters<typeof printerKey>, Parameters<typeof printerKey>, boolean]>([
    [['net', '192.168.1.40'], ['net', '192.168.1.40:9100'], true],
    [['net', 'Printer.local'], ['net', 'printer.local:abc'], true],
    [['net', '192.168.1.40:9100'], ['net', '192.168.1.40:9101'], false],
    [['bt', '00:11:22:aa:bb:cc'], ['bt', '00:11:22:AA:BB:CC'], true],
    [['usb', '/dev/bus/usb/001/004'], ['usb', '/dev/bus/usb/001/005'], false],
    [['usb', '192.168.1.40'], ['net', '192.168.1.40'], false],
  ])('%j and %j are one printer: %s', (one, other, same) => {
    expect(printerKey(...one) === printerKey(...other)).toBe(same);
  });
});
