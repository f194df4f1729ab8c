import { PrefKey } from '../app/prefKeys';
import { emulatorServiceUrls, followOobLink, listOobCodes } from '../../stack/authEmulator';
import { cloudFixture, uniqueEmail } from './testing/cloudFixture';
import { callName, emulatorProxy, emulatorUrl, EMULATOR_START_MS, untilEmulatorAnswers } from './testing/emulator';
import { fakeGoogleSignIn, unsignedGoogleToken } from './testing/fakeGoogleSignIn';
import { forwardTo, json, startTestServer, type TestServer } from './testing/testServer';
import { CloudError } from './types';

const PASSWORD = 'secret-1';

let proxy: TestServer;
let settings: { identityUrl: string; tokenUrl: string };

beforeAll(async () => {
  await untilEmulatorAnswers();
  ({ proxy, settings } = await emulatorProxy());
}, EMULATOR_START_MS);

afterAll(() => proxy.close());

beforeEach(() => {
  proxy.received.length = 0;
});

function calls() {
  return proxy.received.map(callName);
}

function lastBody(): string {
  return proxy.received.at(-1)?.body.toString('utf8') ?? '';
}

function newClient(options: Parameters<typeof cloudFixture>[0] = {}) {
  return cloudFixture({ ...options, settings: { ...settings, ...options.settings } });
}

async function signedUp(email = uniqueEmail('pw')) {
  const fixture = newClient();
  await fixture.cloud.signInEmail(email, PASSWORD, true);
  proxy.received.length = 0;
  return { ...fixture, email };
}

async function googleAccount() {
  const sub = `g${Math.random().toString(36).slice(2)}`;
  const email = uniqueEmail('google');
  const fixture = newClient({ google: fakeGoogleSignIn(unsignedGoogleToken(sub, email)) });
  await fixture.cloud.signInGoogle();
  proxy.received.length = 0;
  return { ...fixture, email };
}

async function mailsTo(email: string) {
  return (await listOobCodes(emulatorUrl)).filter((code) => code.email === email || code.newEmail === email);
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('e-mail sign-in', () => {
  test('creating an account signs in, keeps the refresh token secret and requests the confirmation e-mail', async () => {
    const email = uniqueEmail('new');
    const { cloud, prefs, secrets, storeLog } = newClient();

    await cloud.signInEmail(`  ${email.toUpperCase()} \n`, PASSWORD, true);

    expect(calls()).toEqual(['accounts:signUp', 'accounts:sendOobCode']);
    const [signUp, verify] = proxy.received;
    expect(signUp?.method).toBe('POST');
    expect(signUp?.url).toBe('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-api-key');
    expect(signUp?.headers['content-type']).toBe('application/json');
    expect(signUp?.body.toString()).toBe(JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }));
    const idToken = await cloud.idToken();
    expect(verify?.body.toString()).toBe(JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }));

    expect(storeLog).toEqual([`secrets.set ${PrefKey.cloudRefresh}`, `prefs.set ${PrefKey.cloudEmail}`]);
    expect(secrets.values.get(PrefKey.cloudRefresh)).toEqual(expect.any(String));
    expect(prefs.values.has(PrefKey.cloudRefresh)).toBe(false);
    await expect(cloud.signedIn()).resolves.toBe(true);
    await expect(cloud.email()).resolves.toBe(email);
    expect((await mailsTo(email)).map((mail) => mail.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  test('signing in sends the address trimmed and in lower case, the password as typed', async () => {
    const { email } = await signedUp();
    const { cloud } = newClient();

    await cloud.signInEmail(` ${email.toUpperCase()} `, PASSWORD, false);

    expect(calls()).toEqual(['accounts:signInWithPassword']);
    expect(lastBody()).toBe(JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }));
    await expect(cloud.email()).resolves.toBe(email);
  });

  test('the account stays signed in when the confirmation e-mail cannot be requested', async () => {
    const forward = forwardTo(emulatorUrl);
    const refusingMail = await startTestServer((request) =>
      callName(request) === 'accounts:sendOobCode'
        ? json({ error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }, 400)
        : forward(request),
    );
    try {
      const { cloud } = newClient({ settings: emulatorServiceUrls(refusingMail.url) });

      await cloud.signInEmail(uniqueEmail('nomail'), PASSWORD, true);

      expect(refusingMail.received.map(callName)).toEqual(['accounts:signUp', 'accounts:sendOobCode']);
      await expect(cloud.signedIn()).resolves.toBe(true);
    } finally {
      await refusingMail.close();
    }
  });

  test.each([
    ['a wrong password', 'existing', 'wrong-password', false, 'INVALID_PASSWORD'],
    ['an unknown address', 'unknown', PASSWORD, false, 'EMAIL_NOT_FOUND'],
    ['an address already taken', 'existing', PASSWORD, true, 'EMAIL_EXISTS'],
    ['a weak password', 'unknown', '123', true, 'WEAK_PASSWORD'],
  ])('%s raises the service code and stores nothing', async (_case, which, password, create, code) => {
    const email = which === 'existing' ? (await signedUp()).email : uniqueEmail('unknown');
    const { cloud, storeLog } = newClient();

    const error = await rejection(cloud.signInEmail(email, password, create));

    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code, message: code });
    expect(storeLog).toEqual([]);
    await expect(cloud.signedIn()).resolves.toBe(false);
  });
});

describe('Google sign-in', () => {
  test('hands the Google ID token to the identity service and keeps the session', async () => {
    const email = uniqueEmail('g');
    const googleToken = unsignedGoogleToken('g-sign-in', email);
    const google = fakeGoogleSignIn(googleToken);
    const { cloud } = newClient({ google });

    await cloud.signInGoogle();

    expect(google.calls).toEqual([
      { configure: { scopes: ['email'], serverClientId: expect.stringMatching(/^\d{12}-/) } },
      'signOut',
      'signIn',
      'idToken',
    ]);
    expect(calls()).toEqual(['accounts:signInWithIdp']);
    expect(lastBody()).toBe(
      JSON.stringify({
        postBody: `id_token=${googleToken}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
        returnIdpCredential: true,
      }),
    );
    await expect(cloud.email()).resolves.toBe(email);
    await expect(cloud.signedIn()).resolves.toBe(true);
  });

  test('a failing sign-out of the Google service before signing in is ignored', async () => {
    const google = fakeGoogleSignIn(unsignedGoogleToken('g-flaky', uniqueEmail('g')), { signOutFails: true });
    const { cloud } = newClient({ google });

    await cloud.signInGoogle();

    await expect(cloud.signedIn()).resolves.toBe(true);
  });

  test.each([
    ['closing the chooser', 'CANCELLED', undefined],
    ['an account without an ID token', 'AUTH', null],
  ])('%s raises %s without asking the identity service', async (_case, code, account) => {
    const { cloud, storeLog } = newClient({ google: fakeGoogleSignIn(account) });

    await expect(cloud.signInGoogle()).rejects.toMatchObject({ code, message: code });

    expect(proxy.received).toEqual([]);
    expect(storeLog).toEqual([]);
  });
});

describe('token refresh', () => {
  test('a forced refresh posts the stored refresh token as a form and gives a token the services accept', async () => {
    const { cloud, secrets } = await signedUp();
    const refreshToken = secrets.values.get(PrefKey.cloudRefresh) ?? '';

    const token = await cloud.idToken({ force: true });

    expect(calls()).toEqual(['token']);
    const [refresh] = proxy.received;
    expect(refresh?.url).toBe('/securetoken.googleapis.com/v1/token?key=test-api-key');
    expect(refresh?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(refresh?.body.toString()))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    expect(refresh?.body.toString().startsWith('grant_type=refresh_token&refresh_token=')).toBe(true);
    expect(token).toMatch(/^ey/);
    await expect(cloud.profile()).resolves.toMatchObject({ hasPassword: true });
  });

  test('after a restart the stored refresh token brings the session back', async () => {
    const { secrets, prefs, email } = await signedUp();
    const restarted = newClient({
      secrets: Object.fromEntries(secrets.values),
      prefs: Object.fromEntries(prefs.values),
    });

    await expect(restarted.cloud.signedIn()).resolves.toBe(true);
    const info = await restarted.cloud.profile();

    expect(calls()).toEqual(['token', 'accounts:lookup']);
    expect(info.email).toBe(email);
  });

  test('a refresh token the service refuses raises EXPIRED and stays stored', async () => {
    const { cloud, secrets } = newClient({ secrets: { [PrefKey.cloudRefresh]: 'not-a-refresh-token' } });

    await expect(cloud.idToken()).rejects.toMatchObject({ code: 'EXPIRED' });

    expect(calls()).toEqual(['token']);
    expect(secrets.values.get(PrefKey.cloudRefresh)).toBe('not-a-refresh-token');
  });
});

describe('account operations', () => {
  test('profile of a password account', async () => {
    const { cloud, email } = await signedUp();

    await expect(cloud.profile()).resolves.toEqual({
      email,
      emailVerified: false,
      hasPassword: true,
      hasGoogle: false,
    });
    expect(calls()).toEqual(['accounts:lookup']);
    expect(lastBody()).toBe(JSON.stringify({ idToken: await cloud.idToken() }));
  });

  test('profile of a Google account', async () => {
    const { cloud, email } = await googleAccount();

    await expect(cloud.profile()).resolves.toEqual({
      email,
      emailVerified: true,
      hasPassword: false,
      hasGoogle: true,
    });
  });

  test('sendVerify mails a confirmation link that confirms the address', async () => {
    const { cloud, email } = await signedUp();

    await cloud.sendVerify();

    const mails = (await mailsTo(email)).filter((mail) => mail.requestType === 'VERIFY_EMAIL');
    expect(mails).toHaveLength(2); // one at sign-up, one now
    await followOobLink(mails[1]?.oobLink ?? '', emulatorUrl);
    await expect(cloud.profile()).resolves.toMatchObject({ emailVerified: true });
  });

  test('resetPassword sends the address trimmed with its capitals kept, without a session', async () => {
    const { email } = await signedUp();
    const typed = `  ${email.replace(/^./, (c) => c.toUpperCase())}\t`;
    const { cloud } = newClient();

    await cloud.resetPassword(typed);

    expect(calls()).toEqual(['accounts:sendOobCode']);
    expect(lastBody()).toBe(JSON.stringify({ requestType: 'PASSWORD_RESET', email: typed.trim() }));
    expect((await mailsTo(email)).map((mail) => mail.requestType)).toContain('PASSWORD_RESET');
  });

  test('changeEmail re-authenticates, mails the new address, and leaves the session as it was', async () => {
    const { cloud, email, secrets, storeLog } = await signedUp();
    const info = await cloud.profile();
    const tokenBefore = await cloud.idToken();
    const refreshBefore = secrets.values.get(PrefKey.cloudRefresh);
    const newEmail = uniqueEmail('moved');
    proxy.received.length = 0;
    storeLog.length = 0;

    await cloud.changeEmail(info, PASSWORD, ` ${newEmail.toUpperCase()} `);

    expect(calls()).toEqual(['accounts:signInWithPassword', 'accounts:sendOobCode']);
    expect(proxy.received[0]?.body.toString()).toBe(
      JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    );
    const sent = JSON.parse(lastBody()) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['requestType', 'idToken', 'newEmail']);
    expect(sent).toMatchObject({ requestType: 'VERIFY_AND_CHANGE_EMAIL', newEmail });
    expect(storeLog).toEqual([]);
    expect(await cloud.idToken()).toBe(tokenBefore);
    expect(secrets.values.get(PrefKey.cloudRefresh)).toBe(refreshBefore);

    const [mail] = (await mailsTo(newEmail)).filter((m) => m.requestType === 'VERIFY_AND_CHANGE_EMAIL');
    await followOobLink(mail?.oobLink ?? '', emulatorUrl);
    await expect(cloud.profile()).resolves.toMatchObject({ email: newEmail });
    await expect(cloud.email()).resolves.toBe(newEmail);
  });

  test('changeEmail with a wrong current password raises the service code', async () => {
    const { cloud } = await signedUp();
    const info = await cloud.profile();

    await expect(cloud.changeEmail(info, 'wrong-password', uniqueEmail('x'))).rejects.toMatchObject({
      code: 'INVALID_PASSWORD',
    });
  });

  test('changePassword of a password account uses a fresh token, re-authenticates and keeps the new session', async () => {
    const { cloud, email, storeLog } = await signedUp();
    const info = await cloud.profile();
    proxy.received.length = 0;
    storeLog.length = 0;

    await cloud.changePassword(info, PASSWORD, 'new-secret-2');

    expect(calls()).toEqual(['token', 'accounts:signInWithPassword', 'accounts:update']);
    const update = JSON.parse(lastBody()) as Record<string, unknown>;
    expect(Object.keys(update)).toEqual(['idToken', 'password', 'returnSecureToken']);
    expect(update).toMatchObject({ password: 'new-secret-2', returnSecureToken: true });
    expect(storeLog).toEqual([
      `secrets.set ${PrefKey.cloudRefresh}`, // from the forced refresh
      `secrets.set ${PrefKey.cloudRefresh}`,
      `prefs.set ${PrefKey.cloudEmail}`,
    ]);
    await expect(newClient().cloud.signInEmail(email, 'new-secret-2', false)).resolves.toBeUndefined();
  });

  test('changePassword of a Google-only account adds a password without re-authenticating', async () => {
    const { cloud, email } = await googleAccount();
    const info = await cloud.profile();
    proxy.received.length = 0;

    await cloud.changePassword(info, 'ignored', 'first-secret');

    expect(calls()).toEqual(['token', 'accounts:update']);
    await expect(cloud.profile()).resolves.toEqual({
      email,
      emailVerified: true,
      hasPassword: true,
      hasGoogle: true,
    });
    await expect(newClient().cloud.signInEmail(email, 'first-secret', false)).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  test('forgets the session without any request, even when the Google service fails', async () => {
    const google = fakeGoogleSignIn(null, { signOutFails: true });
    const { cloud, storeLog, log } = cloudFixture({
      google,
      secrets: { [PrefKey.cloudRefresh]: 'refresh' },
      prefs: { [PrefKey.cloudEmail]: 'a@x.test', [PrefKey.cloudShop]: 'shop-1', [PrefKey.mode]: 'cloud' },
    });

    await cloud.signOut();

    expect(storeLog).toEqual([
      `secrets.remove ${PrefKey.cloudRefresh}`,
      `prefs.remove ${PrefKey.cloudEmail}`,
      `prefs.remove ${PrefKey.cloudShop}`,
    ]);
    expect(google.calls).toEqual([{ configure: { scopes: [] } }, 'signOut']);
    expect(log.recent()).toMatchObject([
      { where: 'cloud.googleSignOut', kind: 'Error', message: 'Google sign-in service unavailable' },
    ]);
    await expect(cloud.signedIn()).resolves.toBe(false);
    await expect(cloud.email()).resolves.toBe('');
    await expect(cloud.lastShop()).resolves.toBeUndefined();
  });

  test('a store that refuses a removal does not stop the others, and sign-out still ends', async () => {
    const { cloud, prefs, log } = cloudFixture({
      secrets: { [PrefKey.cloudRefresh]: 'refresh' },
      prefs: { [PrefKey.cloudEmail]: 'a@x.test', [PrefKey.cloudShop]: 'shop-1' },
    });
    const remove = prefs.remove.bind(prefs);
    prefs.remove = (key) => (key === PrefKey.cloudEmail ? Promise.reject(new Error('disk full')) : remove(key));

    await expect(cloud.signOut()).resolves.toBeUndefined();
    await expect(cloud.signedIn()).resolves.toBe(false);
    await expect(cloud.lastShop()).resolves.toBeUndefined();
    expect(log.recent()).toMatchObject([{ where: 'cloud.signOut', kind: 'Error', message: 'disk full' }]);
  });

  test('drops the cached token: the next token request raises EXPIRED without a request', async () => {
    const { cloud } = await signedUp();

    await cloud.signOut();

    await expect(cloud.idToken()).rejects.toMatchObject({ code: 'EXPIRED' });
    expect(proxy.received).toEqual([]);
  });
});
