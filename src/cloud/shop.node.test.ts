import { PrefKey } from '../app/prefKeys';
import { emulatorServiceUrls, followOobLink, listOobCodes } from '../../stack/authEmulator';
import { startShopService, type ShopService } from '../../stack/shopService';
import { ReplyDecodeError, RequestTimeoutError } from './failures';
import { cloudFixture, uniqueEmail } from './testing/cloudFixture';
import { callName, emulatorProxy, emulatorUrl, EMULATOR_START_MS, untilEmulatorAnswers } from './testing/emulator';
import { fakeGoogleSignIn, unsignedGoogleToken } from './testing/fakeGoogleSignIn';
import { forwardTo, json, startTestServer, type TestServer } from './testing/testServer';
import { CloudError } from './types';

const ownerEmail = uniqueEmail('owner');
const memberEmail = uniqueEmail('member');
const strangerEmail = uniqueEmail('stranger');

let identity: TestServer;
let identitySettings: { identityUrl: string; tokenUrl: string };
let shop: ShopService;

beforeAll(async () => {
  await untilEmulatorAnswers();
  ({ proxy: identity, settings: identitySettings } = await emulatorProxy());
  shop = await startShopService({
    authUrl: emulatorServiceUrls(emulatorUrl).identityUrl,
    apiKey: 'test-api-key',
    seed: [
      {
        id: 'boutique',
        name: 'Boutique Étoile',
        hosted: false,
        pcOnline: true,
        members: [
          { email: ownerEmail, role: 'owner' },
          { email: memberEmail, role: 'member' },
        ],
      },
      { id: 'kiosque', name: 'Kiosque', hosted: true, members: [{ email: memberEmail, role: 'owner' }] },
      { id: 'elsewhere', name: 'Elsewhere', members: [{ email: strangerEmail, role: 'owner' }] },
    ],
  });
}, EMULATOR_START_MS);

afterAll(async () => {
  await shop.close();
  await identity.close();
});

beforeEach(() => {
  identity.received.length = 0;
  shop.requests.length = 0;
  shop.misbehave(null);
});

function refreshCount(): number {
  return identity.received.filter((request) => callName(request) === 'token').length;
}

function client(options: Parameters<typeof cloudFixture>[0] = {}) {
  return cloudFixture({
    ...options,
    settings: { ...identitySettings, shopUrl: shop.url },
  });
}

/** Signed in through Google, whose addresses count as confirmed. */
async function signedInAs(email: string, limits?: { shopMs: number }) {
  const fixture = client({ google: fakeGoogleSignIn(unsignedGoogleToken(`sub-${email}`, email)), limits });
  await fixture.cloud.signInGoogle();
  identity.received.length = 0;
  return fixture;
}

describe('shops', () => {
  test('shops lists the account shops in the service order, with roles and flags', async () => {
    const { cloud } = await signedInAs(memberEmail);

    await expect(cloud.shops()).resolves.toEqual([
      { id: 'boutique', name: 'Boutique Étoile', isOwner: false, pcOnline: true, needsVerify: false, hosted: false },
      { id: 'kiosque', name: 'Kiosque', isOwner: true, pcOnline: false, needsVerify: false, hosted: true },
    ]);

    const [request] = shop.requests;
    expect(request).toEqual({
      method: 'GET',
      url: '/api.php?a=me',
      authorization: `Bearer ${await cloud.idToken()}`,
      contentType: 'application/json',
      body: '',
    });
  });

  test('an account without shops gets an empty list', async () => {
    const { cloud } = await signedInAs(uniqueEmail('nobody'));

    await expect(cloud.shops()).resolves.toEqual([]);
  });

  test('createShop posts the trimmed name as a hosted shop and returns it', async () => {
    const email = uniqueEmail('creator');
    const { cloud } = await signedInAs(email);

    const created = await cloud.createShop('  Café du Port \n');

    expect(shop.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api.php?a=createStore',
      contentType: 'application/json',
    });
    expect(shop.requests[0]?.body).toBe('{"name":"Café du Port","hosted":true}');
    expect(created).toEqual({
      id: expect.any(String),
      name: 'Café du Port',
      isOwner: true,
      pcOnline: false,
      needsVerify: false,
      hosted: true,
    });
    await expect(cloud.shops()).resolves.toEqual([created]);
  });

  test('createShop with a name of spaces sends it empty and lets the service refuse it', async () => {
    const { cloud } = await signedInAs(uniqueEmail('blank'));

    await expect(cloud.createShop('   ')).rejects.toMatchObject({ code: 'NAME', message: 'A shop needs a name.' });
    expect(shop.requests[0]?.body).toBe('{"name":"","hosted":true}');
  });
});

describe('opening a shop', () => {
  test('open returns a session of the hosted phone interface and then remembers the shop', async () => {
    const { cloud, storeLog } = await signedInAs(ownerEmail);
    await expect(cloud.lastShop()).resolves.toBeUndefined();

    const url = await cloud.open('boutique');

    expect(shop.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api.php?a=openSession',
      body: '{"storeId":"boutique"}',
    });
    expect(url.startsWith(`${shop.url}/phone?session=`)).toBe(true);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Boutique Étoile');
    expect(storeLog.at(-1)).toBe(`prefs.set ${PrefKey.cloudShop}`);
    await expect(cloud.lastShop()).resolves.toBe('boutique');

    await cloud.forgetShop();
    await expect(cloud.lastShop()).resolves.toBeUndefined();
  });

  test('a shop of another account is FORBIDDEN at once, and the remembered shop stays', async () => {
    const { cloud } = await signedInAs(ownerEmail);
    await cloud.open('boutique');
    shop.requests.length = 0;

    const failure = cloud.open('elsewhere');

    await expect(failure).rejects.toBeInstanceOf(CloudError);
    await expect(failure).rejects.toMatchObject({
      code: 'FORBIDDEN',
      message: 'This account has no access to this shop.',
    });
    expect(shop.requests).toHaveLength(1);
    expect(refreshCount()).toBe(0);
    await expect(cloud.lastShop()).resolves.toBe('boutique');
  });

  test('an unconfirmed address gets VERIFY after one retry with a fresh token, and opens once confirmed', async () => {
    const email = uniqueEmail('unconfirmed');
    const { cloud } = client();
    await cloud.signInEmail(email, 'secret-1', true);
    const created = await cloud.createShop('Atelier');
    identity.received.length = 0;
    shop.requests.length = 0;

    await expect(cloud.shops()).resolves.toMatchObject([{ id: created.id, needsVerify: true }]);
    const failure = cloud.open(created.id);
    await expect(failure).rejects.toMatchObject({ code: 'VERIFY', message: 'Confirm your e-mail address first.' });
    expect(shop.requests.map((r) => r.url)).toEqual([
      '/api.php?a=me',
      '/api.php?a=openSession',
      '/api.php?a=openSession',
    ]);
    expect(refreshCount()).toBe(1);
    await expect(cloud.lastShop()).resolves.toBeUndefined();

    const [mail] = (await listOobCodes(emulatorUrl)).filter(
      (m) => m.email === email && m.requestType === 'VERIFY_EMAIL',
    );
    await followOobLink(mail?.oobLink ?? '', emulatorUrl);

    await expect(cloud.open(created.id)).resolves.toMatch(/\/phone\?session=/);
    await expect(cloud.lastShop()).resolves.toBe(created.id);
  });
});

describe('retries and refusals', () => {
  test('AUTH on the first attempt is retried once with a forced refresh', async () => {
    const { cloud } = await signedInAs(ownerEmail);
    shop.misbehave({ error: 'AUTH', message: 'Session ended.', status: 401 }, 1);

    await expect(cloud.shops()).resolves.toHaveLength(1);

    expect(shop.requests).toHaveLength(2);
    expect(refreshCount()).toBe(1);
  });

  test('a second AUTH raises AUTH with the service message', async () => {
    const { cloud } = await signedInAs(ownerEmail);
    shop.misbehave({ error: 'AUTH', message: 'Session ended.', status: 401 }, 2);

    await expect(cloud.shops()).rejects.toMatchObject({ code: 'AUTH', message: 'Session ended.' });

    expect(shop.requests).toHaveLength(2);
    expect(refreshCount()).toBe(1);
  });

  test('a token the service does not know is refused with AUTH', async () => {
    const { cloud } = client({ secrets: { [PrefKey.cloudRefresh]: 'forged' } });
    jest.spyOn(cloud, 'idToken').mockResolvedValue('not-a-token');

    await expect(cloud.shops()).rejects.toMatchObject({ code: 'AUTH' });
    expect(shop.requests).toHaveLength(2);
  });

  test('a 500 without error raises CLOUD with the service message', async () => {
    const { cloud } = await signedInAs(ownerEmail);
    shop.misbehave('error500');

    await expect(cloud.shops()).rejects.toMatchObject({ code: 'CLOUD', message: 'Internal error' });
    expect(shop.requests).toHaveLength(1);
  });

  test.each([
    ['an HTML error page', 'html' as const, SyntaxError],
    ['bytes that are not UTF-8, whatever the header says', 'notUtf8' as const, ReplyDecodeError],
    ['no reply', 'stall' as const, RequestTimeoutError],
    ['a body that never ends', 'stallBody' as const, RequestTimeoutError],
  ])('%s fails without a CloudError', async (_case, mode, failure) => {
    // Only a stall needs the limit to pass; the others keep the default, which they never reach.
    const { cloud } = await signedInAs(ownerEmail, failure === RequestTimeoutError ? { shopMs: 300 } : undefined);
    shop.misbehave(mode);

    await expect(cloud.shops()).rejects.toBeInstanceOf(failure);
    expect(shop.requests).toHaveLength(1);
  });

  test('without a session every call raises EXPIRED before any shop request', async () => {
    const { cloud } = client();

    await expect(cloud.shops()).rejects.toMatchObject({ code: 'EXPIRED' });
    expect(shop.requests).toEqual([]);
  });
});

describe('request counts', () => {
  test('ten calls within the token lifetime make ten shop requests and no refresh', async () => {
    const { cloud, clock } = await signedInAs(ownerEmail);

    for (let call = 0; call < 10; call += 1) {
      await cloud.shops();
      clock.advanceSeconds(299);
    }

    expect(shop.requests).toHaveLength(10);
    expect(refreshCount()).toBe(0);
  });

  test('every forced refresh makes one request', async () => {
    const { cloud } = await signedInAs(ownerEmail);

    for (let call = 1; call <= 3; call += 1) {
      await cloud.idToken({ force: true });
      expect(refreshCount()).toBe(call);
    }
  });
});

describe('deleting the account', () => {
  /** A new e-mail account with a shop of its own, signed in. */
  async function accountWithShop() {
    const email = uniqueEmail('leaving');
    const fixture = client();
    await fixture.cloud.signInEmail(email, 'secret-1', true);
    await fixture.cloud.createShop('Leaving shop');
    shop.requests.length = 0;
    return { ...fixture, email };
  }

  test('its shops go first at the shop service, then its identity, and the phone forgets the session', async () => {
    const { cloud, email } = await accountWithShop();

    await expect(cloud.deleteShops()).resolves.toBe(true);
    expect(shop.requests[0]).toMatchObject({ method: 'POST', url: '/api.php?a=deleteAccount', body: '{}' });
    await expect(cloud.shops()).resolves.toEqual([]);
    await cloud.deleteAccount();

    await expect(cloud.signedIn()).resolves.toBe(false);
    await expect(cloud.email()).resolves.toBe('');
    const again = client();
    await expect(again.cloud.signInEmail(email, 'secret-1', false)).rejects.toMatchObject({
      code: expect.stringMatching(/^(EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS)$/),
    });
  });

  test.each([
    ['an unknown action (404)', { error: 'UNKNOWN_ACTION', status: 404 }],
    ['an unknown method (405)', { error: 'METHOD', status: 405 }],
    ['a feature it does not have (501)', { error: 'NOT_IMPLEMENTED', status: 501 }],
  ])('a shop service that does not know the request says so by %s: the shops stay', async (_, refusal) => {
    const { cloud } = await accountWithShop();
    shop.misbehave(refusal, 1);

    await expect(cloud.deleteShops()).resolves.toBe(false);
    await expect(cloud.shops()).resolves.toHaveLength(1);
  });

  test('a page in place of the reply: the same, for a 404; any other refusal raises', async () => {
    const { cloud } = await accountWithShop();
    shop.misbehave('html', 1);
    await expect(cloud.deleteShops()).rejects.not.toBeInstanceOf(CloudError);
    shop.misbehave({ error: 'FORBIDDEN', status: 403 }, 1);
    await expect(cloud.deleteShops()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    await expect(cloud.shops()).resolves.toHaveLength(1);
  });

  test('an identity service that asks for a fresh sign-in gets one, and then deletes the identity', async () => {
    const email = uniqueEmail('stale');
    let refuseDelete = true;
    const strict = await startTestServer((request) => {
      if (callName(request) === 'accounts:delete' && refuseDelete) {
        refuseDelete = false;
        return json({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }, 400);
      }
      return forwardTo(emulatorUrl)(request);
    });
    try {
      const { cloud } = cloudFixture({ settings: { ...emulatorServiceUrls(strict.url), shopUrl: shop.url } });
      await cloud.signInEmail(email, 'secret-1', true);
      const info = await cloud.profile();

      await expect(cloud.deleteAccount()).rejects.toMatchObject({ code: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' });
      await expect(cloud.signedIn()).resolves.toBe(true);
      await expect(cloud.signInAgain(info, 'wrong')).rejects.toMatchObject({
        code: expect.stringMatching(/^INVALID_(PASSWORD|LOGIN_CREDENTIALS)$/),
      });
      await cloud.signInAgain(info, 'secret-1');
      await cloud.deleteAccount();
      await expect(cloud.signedIn()).resolves.toBe(false);
    } finally {
      await strict.close();
    }
  });

  test('a fresh Google sign-in with another Google account is refused, and the session stays that of the account', async () => {
    const email = uniqueEmail('google-leaving');
    const google = fakeGoogleSignIn(unsignedGoogleToken(`sub-${email}`, email));
    const { cloud } = client({ google });
    await cloud.signInGoogle();
    const token = await cloud.idToken();
    const info = await cloud.profile();
    // The person picks another of the phone's Google accounts.
    const otherToken = unsignedGoogleToken(`sub-other-${email}`, uniqueEmail('other'));
    google.idToken = () => Promise.resolve(otherToken);

    await expect(cloud.signInAgain(info, '')).rejects.toMatchObject({ code: 'OTHER_ACCOUNT' });
    await expect(cloud.idToken()).resolves.toBe(token);
    await expect(cloud.email()).resolves.toBe(email);
  });
});
