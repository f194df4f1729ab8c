import { randomBytes } from 'node:crypto';

import { PRINTER_TURN_MS } from '../../../src/bridge/printerQueue';
import {
  call,
  netScan,
  onScan,
  print,
  scanStart,
  setTimeLimit,
  timeLimit,
  toBase64,
  ZeprilBridgeError,
  type Operation,
  type ScanSource,
} from './index';

test.each([0, 1, 2, 3, 0x8000, 0x8001, 100_000])('%i bytes give the Base64 of RFC 4648', (length) => {
  const bytes = new Uint8Array(randomBytes(length));
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

test('a text is taken as Base64 already', () => {
  expect(toBase64('SGVsbG8=')).toBe('SGVsbG8=');
});

test('outside the app a call fails at once as unavailable', async () => {
  const failure = await netScan().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ZeprilBridgeError);
  expect(failure).toMatchObject({ name: 'ZeprilBridgeError', reason: 'unavailable', op: 'netScan' });
});

test('scanStart sends the height and the torch only when given', async () => {
  const sent: Record<string, unknown>[] = [];
  const page = globalThis as {
    ZeprilNative?: unknown;
    __zeprilNative?: (id: unknown, result: unknown, error: unknown) => void;
  };
  page.ZeprilNative = {
    postMessage: (text: string) => {
      const message = JSON.parse(text) as Record<string, unknown>;
      sent.push(message);
      queueMicrotask(() => page.__zeprilNative?.(message.id, true, null));
    },
  };
  try {
    await expect(
      Promise.all([
        scanStart(),
        scanStart(200),
        scanStart(undefined, { torch: true }),
        scanStart(300, { torch: false, timeoutMs: 5000 }),
      ]),
    ).resolves.toEqual([true, true, true, true]);
    expect(sent.map(({ id: _id, ...fields }) => fields)).toEqual([
      { op: 'scanStart' },
      { op: 'scanStart', height: 200 },
      { op: 'scanStart', torch: true },
      { op: 'scanStart', height: 300, torch: false },
    ]);
  } finally {
    delete page.ZeprilNative;
  }
});

describe("each operation's default time limit outlasts the app's own bound for it", () => {
  const page = globalThis as {
    ZeprilNative?: unknown;
    __zeprilNative?: (id: unknown, result: unknown, error: unknown, code: unknown) => void;
  };
  const busyText = "Imprimante occupée : l'impression précédente n'est pas terminée, réessayez dans un instant.";

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete page.ZeprilNative;
  });

  /** A phone that answers each request `afterMs` after it came, as the app would at the end of its bound. */
  function phoneAnswering(afterMs: number, error: string | null, code: string | null) {
    page.ZeprilNative = {
      postMessage: (text: string) => {
        const { id } = JSON.parse(text) as { id: string };
        setTimeout(() => page.__zeprilNative?.(id, error === null ? true : null, error, code), afterMs);
      },
    };
  }

  test('a print that waited out its 60 s turn gets PRINTER_BUSY, not a time-out', async () => {
    phoneAnswering(PRINTER_TURN_MS + 2, busyText, 'PRINTER_BUSY');
    const printing = print({ kind: 'net', target: '192.168.1.40', data: 'AA==' }).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(PRINTER_TURN_MS + 3);
    expect(await printing).toMatchObject({ reason: 'app', code: 'PRINTER_BUSY', message: busyText });
  });

  test.each<[Operation, number]>([
    // The turn, then a 15 s Bluetooth connect, a 10 s stall and a 3 s drain.
    ['print', PRINTER_TURN_MS + 28_000],
    ['status', PRINTER_TURN_MS + 28_000],
    ['btPair', 60_000],
    ['btEnable', 120_000],
    ['usbAllow', 120_000],
  ])("%s: the app's answer at the end of %i ms reaches the page", async (op, boundMs) => {
    expect(timeLimit(op)).toBeGreaterThan(boundMs);
    phoneAnswering(boundMs + 50, null, null);
    const calling = call(op, {}).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(boundMs + 51);
    expect(await calling).toBe(true);
  });

  test('a limit the page sets stands for every operation', async () => {
    expect(timeLimit()).toBe(60_000);
    setTimeLimit(1000);
    try {
      expect([timeLimit(), timeLimit('print'), timeLimit('btEnable')]).toEqual([1000, 1000, 1000]);
    } finally {
      setTimeLimit(60_000);
    }
  });
});

test("listeners and the page's own scan function get each code with its source, the camera's when the app names none", () => {
  const page = globalThis as { __zeprilScan?: (code: string | null, source?: unknown) => void };
  const own: unknown[][] = [];
  page.__zeprilScan = (...args) => void own.push(args);
  const heard: [string | null, ScanSource][] = [];
  const stop = onScan((code, source) => heard.push([code, source]));
  try {
    const app = page.__zeprilScan;
    app('4006381333931', 'scanner');
    app('4006381333931', 'scanner');
    app('96385074', 'keyboard');
    app('3017620422003', 'camera');
    app(null, 'camera');
    // An app before the shop's scanners, or a source this client does not know.
    app('5901234123457');
    app('5901234123457', 'telepathy');
    const expected: [string | null, ScanSource][] = [
      ['4006381333931', 'scanner'],
      ['4006381333931', 'scanner'],
      ['96385074', 'keyboard'],
      ['3017620422003', 'camera'],
      [null, 'camera'],
      ['5901234123457', 'camera'],
      ['5901234123457', 'camera'],
    ];
    expect(heard).toEqual(expected);
    expect(own).toEqual(expected);
  } finally {
    stop();
  }
});
