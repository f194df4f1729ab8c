import { startTestServer, type TestServer } from '../src/cloud/testing/testServer';
import { DEMO_PROJECT_ID } from './authEmulator';
import { keptRequests, maxApiBody, shopLimits, startShopService, type ShopService } from './shopService';
import { rawRequest } from './testing/rawHttp';

let identity: TestServer;
let shop: ShopService;

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as the Auth emulator makes them (no signature), with these claims changed. */
function idToken(changes: Record<string, unknown> = {}, signature = ''): string {
  const claims = {
    aud: DEMO_PROJECT_ID,
    iss: `https://securetoken.google.com/${DEMO_PROJECT_ID}`,
    exp: Math.floor(Date.now() / 1000) + 3600,
    sub: 'uid-1',
    ...changes,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.${signature}`;
}

// The identity service knows every account that a token names, as the emulator does whatever
// the token's project or signature.
beforeAll(async () => {
  identity = await startTestServer(({ body }) => {
    const token = (JSON.parse(body.toString()) as { idToken: string }).idToken;
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      sub: string;
      lookupAs?: string;
      email?: string;
    };
    return {
      body: JSON.stringify({
        users: [{ localId: claims.lookupAs ?? claims.sub, email: claims.email ?? 'a@x.test', emailVerified: true }],
      }),
    };
  });
  shop = await startShopService({ authUrl: identity.url, apiKey: 'k' });
});

afterAll(async () => {
  await shop.close();
  await identity.close();
});

beforeEach(() => {
  identity.received.length = 0;
  shop.requests.length = 0;
});

const me = (token: string, body?: string) =>
  fetch(`${shop.url}/api.php?a=me`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });

test.each([
  ['of another project', idToken({ aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }), 401],
  ['naming another issuer', idToken({ iss: 'https://securetoken.google.com/other-project' }), 401],
  ['expired', idToken({ exp: Math.floor(Date.now() / 1000) - 1 }), 401],
  ['without an expiry', idToken({ exp: undefined }), 401],
  ['that is no token', 'garbage', 401],
  ['with claims that are no JSON object', `e30.${Buffer.from('[1]').toString('base64url')}.`, 401],
  ['of this project, unexpired', idToken(), 200],
  ['of this project, its signature garbage (the emulator signs nothing)', idToken({}, 'garbage'), 200],
])('an ID token %s', async (_, token, status) => {
  expect((await me(token)).status).toBe(status);
  // Tokens that cannot be this project's are refused without asking the identity service.
  expect(identity.received).toHaveLength(status === 200 ? 1 : 0);
});

test('an account lookup that names another account than the token is refused', async () => {
  expect((await me(idToken({ lookupAs: 'uid-2' }))).status).toBe(401);
});

test('a body over the limit gets 413, and the service goes on', async () => {
  const reply = await me(idToken(), 'x'.repeat(maxApiBody + 1));
  expect(reply.status).toBe(413);
  expect(await reply.json()).toMatchObject({ error: 'TOO_LARGE' });
  const port = Number(new URL(shop.url).port);
  const announced = `POST /api.php?a=me HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 540000000\r\n\r\n`;
  expect(await rawRequest(port, announced)).toBe(413);
  expect((await me(idToken())).status).toBe(200);
});

test('of callers not identified only the method and address are kept, and the list is bounded', async () => {
  await me('garbage', '{"name":"secret"}');
  expect(shop.requests).toEqual([
    { method: 'POST', url: '/api.php?a=me', authorization: undefined, contentType: undefined, body: '' },
  ]);

  for (let index = 0; index < keptRequests + 5; index += 1) await me('garbage');
  expect(shop.requests).toHaveLength(keptRequests);
});

describe('what one account can make is bounded', () => {
  const call = (action: string, body: unknown, token: string) =>
    fetch(`${shop.url}/api.php?a=${action}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  test('a name longer than the limit is refused; one at the limit is taken', async () => {
    const token = idToken({ sub: 'uid-names' });
    expect((await call('createStore', { name: 'é'.repeat(shopLimits.nameLength) }, token)).status).toBe(200);
    const long = await call('createStore', { name: 'é'.repeat(shopLimits.nameLength + 1) }, token);
    expect(long.status).toBe(400);
    expect(await long.json()).toMatchObject({ error: 'NAME' });
  });

  test('an account owns at most so many shops; another account still makes its own', async () => {
    const token = idToken({ sub: 'uid-many' });
    for (let index = 0; index < shopLimits.shopsPerAccount; index += 1) {
      expect((await call('createStore', { name: `Shop ${index}` }, token)).status).toBe(200);
    }
    const over = await call('createStore', { name: 'One more' }, token);
    expect(over.status).toBe(409);
    expect(await over.json()).toMatchObject({ error: 'LIMIT' });
    expect((await call('createStore', { name: 'Elsewhere' }, idToken({ sub: 'uid-other' }))).status).toBe(200);
  });

  test('open sessions are bounded: the oldest ends, the newest opens its shop', async () => {
    const token = idToken({ sub: 'uid-sessions' });
    const created = (await (await call('createStore', { name: 'Sessions' }, token)).json()) as {
      store: { id: string };
    };
    const open = async () =>
      ((await (await call('openSession', { storeId: created.store.id }, token)).json()) as { url: string }).url;
    const first = await open();
    let last = first;
    for (let index = 0; index < shopLimits.sessions; index += 1) last = await open();
    expect(await (await fetch(first)).text()).toContain('No open session.');
    expect(await (await fetch(last)).text()).toContain('Sessions');
  });
});

describe('an account deleted: its shops first', () => {
  const call = async (service: ShopService, action: string, body: unknown, token: string) => {
    const reply = await fetch(`${service.url}/api.php?a=${action}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  test('the shops it owns go, with their open sessions; the shops of others stay, without it', async () => {
    const shared = await startShopService({
      authUrl: identity.url,
      apiKey: 'k',
      seed: [
        {
          id: 'shared',
          name: 'Shared',
          members: [
            { email: 'owner@x.test', role: 'owner' },
            { email: 'leaving@x.test', role: 'member' },
          ],
        },
      ],
    });
    try {
      const leaving = idToken({ sub: 'uid-leaving', email: 'leaving@x.test' });
      const owner = idToken({ sub: 'uid-owner', email: 'owner@x.test' });
      const own = await call(shared, 'createStore', { name: 'Mine' }, leaving);
      const session = await call(shared, 'openSession', { storeId: (own.body.store as { id: string }).id }, leaving);
      expect((await call(shared, 'me', {}, leaving)).body.stores).toHaveLength(2);

      expect(await call(shared, 'deleteAccount', {}, leaving)).toEqual({ status: 200, body: { deletedStores: 1 } });
      expect((await call(shared, 'me', {}, leaving)).body.stores).toEqual([]);
      expect(await (await fetch(String(session.body.url))).text()).toContain('No open session.');
      expect((await call(shared, 'me', {}, owner)).body.stores).toEqual([
        expect.objectContaining({ id: 'shared', role: 'owner' }),
      ]);
      // Asked again (the identity's deletion failed after the shops went), it deletes nothing more.
      expect(await call(shared, 'deleteAccount', {}, leaving)).toEqual({ status: 200, body: { deletedStores: 0 } });
    } finally {
      await shared.close();
    }
  });

  test('it takes a POST only', async () => {
    const reply = await fetch(`${shop.url}/api.php?a=deleteAccount`, {
      headers: { Authorization: `Bearer ${idToken()}` },
    });
    expect(reply.status).toBe(405);
  });
});
