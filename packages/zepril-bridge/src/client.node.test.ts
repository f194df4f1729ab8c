import { randomBytes } from 'node:crypto';

import { netScan, scanStart, toBase64, ZeprilBridgeError } from './index';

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
  const page = globalThis as { ZeprilNative?: unknown; __zeprilNative?: (id: unknown, result: unknown, error: unknown) => void };
  page.ZeprilNative = {
    postMessage: (text: string) => {
      const message = JSON.parse(text) as Record<string, unknown>;
      sent.push(message);
      queueMicrotask(() => page.__zeprilNative?.(message.id, true, null));
    },
  };
  try {
    await expect(Promise.all([scanStart(), scanStart(200), scanStart(undefined, { torch: true }), scanStart(300, { torch: false, timeoutMs: 5000 })])).resolves.toEqual([
      true,
      true,
      true,
      true,
    ]);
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
