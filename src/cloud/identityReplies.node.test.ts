// Token lifetimes and the reading of identity replies, against a scripted identity service.
import { PrefKey } from '../app/prefKeys';
import { ReplyDecodeError, ReplyShapeError } from './failures';
import { cloudFixture } from './testing/cloudFixture';
import { callName } from './testing/emulator';
import { json, startTestServer, type ScriptedReply, type TestServer } from './testing/testServer';
import { CloudError } from './types';

const SIGN_IN_REPLY = { refreshToken: 'refresh-1', email: 'a@x.test', idToken: 'id-from-sign-in', expiresIn: '60' };

let server: TestServer;
let signInReply: ScriptedReply;
let tokenReply: ScriptedReply;

beforeAll(async () => {
  server = await startTestServer((request) => (callName(request) === 'token' ? tokenReply : signInReply));
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  signInReply = json(SIGN_IN_REPLY);
  tokenReply = json({ id_token: 'id-refreshed', expires_in: '3600' });
});

function client(options: Parameters<typeof cloudFixture>[0] = {}) {
  return cloudFixture({ ...options, settings: { identityUrl: server.url, tokenUrl: server.url } });
}

function refreshCount(): number {
  return server.received.filter((request) => callName(request) === 'token').length;
}

async function signedIn() {
  const fixture = client();
  await fixture.cloud.signInEmail('a@x.test', 'pw', false);
  server.received.length = 0;
  return fixture;
}

describe('token lifetimes', () => {
  test('a sign-in token is used for 3000 s, whatever the reply announces', async () => {
    const { cloud, clock } = await signedIn();

    clock.advanceSeconds(2999.999);
    await expect(cloud.idToken()).resolves.toBe('id-from-sign-in');
    expect(refreshCount()).toBe(0);

    clock.advanceSeconds(0.001);
    await expect(cloud.idToken()).resolves.toBe('id-refreshed');
    expect(refreshCount()).toBe(1);
  });

  test('a forced refresh always makes a request', async () => {
    const { cloud } = await signedIn();

    await cloud.idToken({ force: true });
    await cloud.idToken({ force: true });

    expect(refreshCount()).toBe(2);
  });

  test.each([
    ['3600 as text', '3600', 3300],
    ['3600 as a number', 3600, 3300],
    ['missing', undefined, 3300],
    ['not a whole number', '1 hour', 3300],
    ['a fraction', 3600.5, 3300],
    ['7200', '7200', 6900],
  ])('a refreshed token with expires_in %s is kept for %s s', async (_case, expiresIn, keptSeconds) => {
    tokenReply = json({ id_token: 'id-refreshed', expires_in: expiresIn });
    const { cloud, clock } = await signedIn();
    await cloud.idToken({ force: true });

    clock.advanceSeconds(keptSeconds - 0.001);
    await cloud.idToken();
    expect(refreshCount()).toBe(1);

    clock.advanceSeconds(0.001);
    await cloud.idToken();
    expect(refreshCount()).toBe(2);
  });

  test('a token announced for less than five minutes is refreshed again at once', async () => {
    tokenReply = json({ id_token: 'short', expires_in: 120 });
    const { cloud } = await signedIn();

    await cloud.idToken({ force: true });
    await cloud.idToken();

    expect(refreshCount()).toBe(2);
  });
});

describe('refresh replies', () => {
  test('a new refresh token replaces the stored one; a reply without one keeps it', async () => {
    const { cloud, secrets } = await signedIn();

    await cloud.idToken({ force: true });
    expect(secrets.values.get(PrefKey.cloudRefresh)).toBe('refresh-1');

    tokenReply = json({ id_token: 'id-2', refresh_token: 'refresh-2' });
    await cloud.idToken({ force: true });
    expect(secrets.values.get(PrefKey.cloudRefresh)).toBe('refresh-2');
    expect(new URLSearchParams(server.received.at(-1)?.body.toString()).get('refresh_token')).toBe('refresh-1');
  });

  test.each([
    ['a refused refresh', json({ error: { message: 'TOKEN_EXPIRED' } }, 400)],
    ['a refused refresh that names no error', json({}, 403)],
    ['a reply without id_token', json({ expires_in: '3600' })],
  ])('%s raises EXPIRED and keeps the stored refresh token', async (_case, reply) => {
    tokenReply = reply;
    const { cloud, secrets } = await signedIn();

    await expect(cloud.idToken({ force: true })).rejects.toMatchObject({ code: 'EXPIRED', message: 'EXPIRED' });
    expect(secrets.values.get(PrefKey.cloudRefresh)).toBe('refresh-1');
  });

  test.each([
    ['nothing stored', {}],
    ['an empty text stored', { [PrefKey.cloudRefresh]: '' }],
  ])('with %s the token request raises EXPIRED without a request', async (_case, secrets) => {
    const { cloud } = client({ secrets });

    await expect(cloud.idToken()).rejects.toMatchObject({ code: 'EXPIRED' });
    await expect(cloud.signedIn()).resolves.toBe(false);
    expect(server.received).toEqual([]);
  });

  test('the refresh reply is read in its declared character set', async () => {
    tokenReply = {
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"id_token":"caf\u00e9"}', 'latin1'),
    };
    const { cloud } = await signedIn();

    await expect(cloud.idToken({ force: true })).resolves.toBe('caf\u00e9');
  });
});

describe('sign-in replies', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const reply = (email: string) => JSON.stringify({ ...SIGN_IN_REPLY, email });

  test.each([
    ['no charset: ISO-8859-1', 'application/json', latin1(reply('jos\u00e9@x.test')), 'jos\u00e9@x.test'],
    [
      'no charset, UTF-8 bytes read as ISO-8859-1',
      'application/json',
      utf8(reply('jos\u00e9@x.test')),
      'jos\u00c3\u00a9@x.test',
    ],
    ['UTF-8', 'application/json; charset=utf-8', utf8(reply('jos\u00e9@x.test')), 'jos\u00e9@x.test'],
    ['quoted UTF-8', 'application/json; charset="UTF-8"', utf8(reply('\u6771@x.test')), '\u6771@x.test'],
    ['ISO-8859-1 named', 'application/json;charset=iso-8859-1', latin1(reply('jos\u00e9@x.test')), 'jos\u00e9@x.test'],
  ])('decoding with %s', async (_case, contentType, body, email) => {
    signInReply = { headers: { 'Content-Type': contentType }, body };
    const { cloud } = client();

    await cloud.signInEmail('a@x.test', 'pw', false);

    await expect(cloud.email()).resolves.toBe(email);
  });

  test.each([
    ['UTF-8 named, bytes that are not UTF-8', 'application/json; charset=utf-8', latin1(reply('jos\u00e9@x.test'))],
    ['a character set the client cannot read', 'application/json; charset=koi8-r', utf8(reply('a@x.test'))],
  ])('%s fails before anything is stored', async (_case, contentType, body) => {
    signInReply = { headers: { 'Content-Type': contentType }, body };
    const { cloud, storeLog } = client();

    await expect(cloud.signInEmail('a@x.test', 'pw', false)).rejects.toBeInstanceOf(ReplyDecodeError);
    expect(storeLog).toEqual([]);
  });

  test('a reply without e-mail stores an empty address', async () => {
    signInReply = json({ refreshToken: 'r', idToken: 'i' });
    const { cloud, prefs } = client();

    await cloud.signInEmail('a@x.test', 'pw', false);

    expect(prefs.values.get(PrefKey.cloudEmail)).toBe('');
  });

  test.each([
    ['without refreshToken', { email: 'a@x.test', idToken: 'i' }],
    ['without idToken', { refreshToken: 'r', email: 'a@x.test' }],
    ['with a refreshToken that is not text', { refreshToken: 7, email: 'a@x.test', idToken: 'i' }],
  ])('a reply %s fails and stores nothing', async (_case, body) => {
    signInReply = json(body);
    const { cloud, storeLog } = client();

    await expect(cloud.signInEmail('a@x.test', 'pw', false)).rejects.toBeInstanceOf(ReplyShapeError);
    expect(storeLog).toEqual([]);
    await expect(cloud.signedIn()).resolves.toBe(false);
  });
});

describe('identity error codes', () => {
  test.each([
    ['a code alone', { error: { message: 'INVALID_NEW_EMAIL' } }, 'INVALID_NEW_EMAIL'],
    [
      'a code, a space, a colon and a sentence',
      { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER : Access disabled.' } },
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ],
    ['a first word ending in a colon', { error: { message: 'WEAK_PASSWORD: too short' } }, 'WEAK_PASSWORD'],
    ['colons inside the first word', { error: { message: 'A:B:C rest' } }, 'ABC'],
    ['no error object', { message: 'INVALID_EMAIL' }, 'AUTH'],
    ['an error without message', { error: { code: 400 } }, 'AUTH'],
  ])('%s gives %s', async (_case, body, code) => {
    signInReply = json(body, 400);
    const { cloud } = client();

    const failure = cloud.resetPassword('a@x.test');

    await expect(failure).rejects.toBeInstanceOf(CloudError);
    await expect(failure).rejects.toMatchObject({ code, message: code });
  });

  test.each([
    ['an error that is not an object', { error: 'INVALID_EMAIL' }],
    ['a message that is not text', { error: { message: 400 } }],
  ])('%s is a malformed reply, not a refusal', async (_case, body) => {
    signInReply = json(body, 400);
    const { cloud } = client();

    await expect(cloud.resetPassword('a@x.test')).rejects.toBeInstanceOf(ReplyShapeError);
  });
});

describe('profile replies', () => {
  test('an empty users list gives an empty profile and keeps the stored address', async () => {
    const { cloud, prefs } = await signedIn();
    signInReply = json({ users: [] });

    await expect(cloud.profile()).resolves.toEqual({
      email: '',
      emailVerified: false,
      hasPassword: false,
      hasGoogle: false,
    });
    expect(prefs.values.get(PrefKey.cloudEmail)).toBe('a@x.test');
  });

  test('an emailVerified that is not JSON true counts as unconfirmed; both providers are read', async () => {
    const { cloud } = await signedIn();
    signInReply = json({
      users: [
        {
          email: 'b@x.test',
          emailVerified: 'true',
          providerUserInfo: [{ providerId: 'google.com' }, { providerId: 'password' }, {}],
        },
      ],
    });

    await expect(cloud.profile()).resolves.toEqual({
      email: 'b@x.test',
      emailVerified: false,
      hasPassword: true,
      hasGoogle: true,
    });
  });
});
