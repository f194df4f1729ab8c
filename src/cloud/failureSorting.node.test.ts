// Which failure each kind of bad reply gives, for each service the client talks to.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PrefKey } from '../app/prefKeys';
import { ReplyDecodeError, ReplyShapeError, RequestTimeoutError } from './failures';
import { cloudFixture } from './testing/cloudFixture';
import { json, startTestServer, type ScriptedReply, type TestServer } from './testing/testServer';
import { CloudError } from './types';

type Service = 'identity' | 'token' | 'shop' | 'support';

// Only a reply that stalls needs the time limits to pass; every other case keeps the defaults,
// which a busy machine never reaches on loopback, so that it cannot turn into a timeout.
const STALL_LIMIT_MS = 400;

let server: TestServer;
let refusedUrl: string;
const replies = new Map<Service, ScriptedReply>();

function serviceOf(url: string): Service {
  if (url.startsWith('/identity')) return 'identity';
  if (url.startsWith('/token')) return 'token';
  if (url.startsWith('/shop')) return 'shop';
  return 'support';
}

beforeAll(async () => {
  server = await startTestServer((request) => replies.get(serviceOf(request.url)) ?? json({}, 599));
  // A port that was just given up refuses connections.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});
afterAll(() => server.close());

const html: ScriptedReply = {
  status: 502,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Bad gateway</body></html>',
};
const notUtf8 = (charset: string): ScriptedReply => ({
  headers: { 'Content-Type': `application/json; charset=${charset}` },
  body: Buffer.from('{"x":"caf\u00e9"}', 'latin1'),
});
const stallBody: ScriptedReply = { stall: 'afterHeaders' };
const stallHeaders: ScriptedReply = { stall: 'beforeHeaders' };

const operations: Record<Service, (cloud: ReturnType<typeof cloudFixture>['cloud']) => Promise<unknown>> = {
  identity: (cloud) => cloud.signInEmail('a@x.test', 'pw', false),
  token: (cloud) => cloud.idToken(),
  shop: (cloud) => cloud.shops(),
  support: (cloud) =>
    cloud.support({ account: undefined, replyEmail: 'a@x.test', message: 'm', phone: '1', viaWhatsapp: false }),
};

async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'no failure';
  } catch (error) {
    if (error instanceof CloudError) return `CloudError ${error.code} (${error.message})`;
    for (const kind of [SyntaxError, ReplyShapeError, ReplyDecodeError, RequestTimeoutError]) {
      if (error instanceof kind) return kind.name;
    }
    // fetch's own failures come from Node's realm, not the test's: compare by name.
    const { name, cause } = error as { name?: string; cause?: { code?: string } };
    if (name === 'TypeError' && cause?.code === 'ECONNREFUSED') return 'connection refused';
    throw error;
  }
}

const refused = 'refused' as const;

test.each<[Service, string, string, ScriptedReply | typeof refused]>([
  ['identity', 'not JSON', 'SyntaxError', html],
  ['identity', 'not an object', 'ReplyShapeError', json(['refreshToken'])],
  ['identity', 'a field of the wrong type', 'ReplyShapeError', json({ refreshToken: 1, idToken: 'i' })],
  ['identity', 'a missing field', 'ReplyShapeError', json({ refreshToken: 'r' })],
  ['identity', 'not UTF-8 though it says so', 'ReplyDecodeError', notUtf8('utf-8')],
  [
    'identity',
    'the same bytes without charset, read as ISO-8859-1',
    'no failure',
    { body: Buffer.from('{"refreshToken":"r","idToken":"\u00e9"}', 'latin1') },
  ],
  ['identity', 'an error that names no code', 'CloudError AUTH (AUTH)', json({}, 400)],
  ['identity', 'a body that never ends', 'RequestTimeoutError', stallBody],
  ['identity', 'connection refused', 'connection refused', refused],

  ['token', 'not JSON', 'SyntaxError', html],
  ['token', 'not an object', 'ReplyShapeError', json('id_token')],
  ['token', 'a field of the wrong type', 'ReplyShapeError', json({ id_token: 5 })],
  ['token', 'a missing field', 'CloudError EXPIRED (EXPIRED)', json({ expires_in: '3600' })],
  ['token', 'not UTF-8 though it says so', 'ReplyDecodeError', notUtf8('utf-8')],
  ['token', 'no reply', 'RequestTimeoutError', stallHeaders],
  ['token', 'connection refused', 'connection refused', refused],

  ['shop', 'not JSON', 'SyntaxError', html],
  ['shop', 'not an object', 'ReplyShapeError', json([{ id: 's' }])],
  ['shop', 'a field of the wrong type', 'ReplyShapeError', json({ stores: { id: 's' } })],
  ['shop', 'a shop without a text id', 'ReplyShapeError', json({ stores: [{ id: 7, name: 's' }] })],
  ['shop', 'an error that is not text', 'ReplyShapeError', json({ error: 403 }, 403)],
  ['shop', 'a missing field', 'ReplyShapeError', json({})],
  ['shop', 'not UTF-8, whatever it says', 'ReplyDecodeError', notUtf8('iso-8859-1')],
  ['shop', 'an error that names no code', 'CloudError CLOUD (CLOUD)', json({}, 500)],
  ['shop', 'a refusal', 'CloudError FORBIDDEN (Not yours.)', json({ error: 'FORBIDDEN', message: 'Not yours.' }, 403)],
  ['shop', 'a body that never ends', 'RequestTimeoutError', stallBody],
  ['shop', 'connection refused', 'connection refused', refused],

  ['support', 'not JSON', 'SyntaxError', html],
  ['support', 'not an object', 'ReplyShapeError', json(null)],
  ['support', 'a field of the wrong type', 'ReplyShapeError', json({ status: 'x', invalid_fields: [5] })],
  ['support', 'a missing field', 'no failure', json({})],
  ['support', 'not UTF-8, whatever it says', 'ReplyDecodeError', notUtf8('iso-8859-1')],
  ['support', 'no reply', 'RequestTimeoutError', stallHeaders],
  ['support', 'connection refused', 'connection refused', refused],
])('%s: %s gives %s', async (service, _kind, expected, reply) => {
  replies.clear();
  replies.set('token', json({ id_token: 'token', expires_in: '3600' }));
  if (reply !== refused) replies.set(service, reply);
  const base = (name: Service) => (reply === refused && name === service ? refusedUrl : `${server.url}/${name}`);
  const { cloud } = cloudFixture({
    settings: {
      identityUrl: base('identity'),
      tokenUrl: base('token'),
      shopUrl: base('shop'),
      websiteUrl: base('support'),
    },
    secrets: { [PrefKey.cloudRefresh]: 'refresh' },
    limits:
      expected === 'RequestTimeoutError'
        ? { identityMs: STALL_LIMIT_MS, shopMs: STALL_LIMIT_MS, supportMs: STALL_LIMIT_MS }
        : undefined,
  });

  await expect(outcome(operations[service](cloud))).resolves.toBe(expected);
});
