import { randomBytes } from 'node:crypto';

import { netScan, toBase64, ZeprilBridgeError } from './index';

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
