import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { emulatorServiceUrls, followOobLink, listOobCodes } from '../../stack/authEmulator';
import { startContactForm, type ContactForm } from '../../stack/contactForm';
import { startShopService, type ShopService } from '../../stack/shopService';
import type { Settings } from '../app/settings';
import { Cloud } from '../cloud/Cloud';
import { uniqueEmail } from '../cloud/testing/cloudFixture';
import { emulatorUrl, EMULATOR_START_MS, untilEmulatorAnswers } from '../cloud/testing/emulator';
import { fakeGoogleSignIn, unsignedGoogleToken } from '../cloud/testing/fakeGoogleSignIn';
import { MemoryPreferenceStore } from '../platform/prefs/memory';
import { nodeFetch } from '../testing/nodeFetch';
import { renderApp } from '../testing/renderApp';
import { testServices } from '../testing/testServices';
import { chooseMenuEntry } from './testing/chooseMenuEntry';

// The pages against the real cloud client, the Firebase Auth emulator, the reference shop
// service and the contact form stand-in, all on loopback.

jest.setTimeout(EMULATOR_START_MS + 60_000);

const API_KEY = 'test-api-key';
const staffEmail = uniqueEmail('staff');
let shop: ShopService;
let contactForm: ContactForm;
const expoFetch = globalThis.fetch;

beforeAll(async () => {
  // The local servers and the emulator helpers run in this test's realm and use its global fetch.
  globalThis.fetch = nodeFetch;
  await untilEmulatorAnswers();
  shop = await startShopService({
    authUrl: emulatorServiceUrls(emulatorUrl).identityUrl,
    apiKey: API_KEY,
    seed: [{ id: 'bob', name: 'Chez Bob', pcOnline: true, members: [{ email: staffEmail, role: 'member' }] }],
  });
  contactForm = await startContactForm();
}, EMULATOR_START_MS + 10_000);

// A phone: an owner's shop opens in the phone interface.
beforeEach(() => Dimensions.set({ window: { width: 390, height: 844, scale: 3, fontScale: 1 } }));

afterAll(async () => {
  await shop?.close();
  await contactForm?.close();
  globalThis.fetch = expoFetch;
});

function appWithRealCloud({
  google = fakeGoogleSignIn(undefined),
  prefs = new MemoryPreferenceStore(),
  secrets = new MemoryPreferenceStore(),
} = {}) {
  const settings: Settings = {
    identityApiKey: API_KEY,
    googleClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    ...emulatorServiceUrls(emulatorUrl),
    shopUrl: shop.url,
    websiteUrl: contactForm.url,
  };
  const cloud = new Cloud({ prefs, secrets, google, settings, fetch: nodeFetch, now: Date.now });
  return Object.assign(testServices({ prefs, cloud, settings }), { secrets });
}

/** Waits for what a network round trip brings to the screen. */
const until = (check: () => void) => waitFor(check);
const names = (stack: { name: string }[]) => stack.map((entry) => entry.name);
const message = () => screen.getByTestId('message');

async function signInFromSetup(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  await user.press(await screen.findByText('Sign in (from anywhere)'));
  await user.type(await screen.findByTestId('email-field'), email);
  await user.type(screen.getByTestId('password-field'), password);
  await user.press(screen.getByTestId('main-button'));
}

async function createAccountFromSetup(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  await user.press(await screen.findByText('Sign in (from anywhere)'));
  await user.press(await screen.findByTestId('mode-link'));
  await user.type(screen.getByTestId('email-field'), email);
  await user.type(screen.getByTestId('password-field'), password);
  await user.type(screen.getByTestId('confirm-field'), password);
  await user.press(screen.getByTestId('main-button'));
}

async function openAccountPage(user: ReturnType<typeof userEvent.setup>) {
  await chooseMenuEntry(user, 'My account');
  await until(() => expect(screen.getByTestId('account-email')).toBeTruthy());
}

test('a new account confirms its e-mail, creates its shop and opens it in the till page', async () => {
  const services = appWithRealCloud();
  const app = await renderApp(services);
  const user = userEvent.setup();

  await createAccountFromSetup(user, staffEmail, 'first-pw1');

  // The staff member's shop is listed, but cannot be opened before the e-mail is confirmed.
  await until(() => expect(screen.getByTestId('shop-bob')).toBeTruthy());
  expect(app.stack()).toEqual([{ name: 'Shops', params: { autoOpen: false } }]);
  const bob = within(screen.getByTestId('shop-bob'));
  expect(bob.getByText('Staff')).toBeTruthy();
  expect(bob.getByText('Till on')).toBeTruthy();
  expect(bob.getByTestId('open')).toBeDisabled();

  const confirmation = (await listOobCodes(emulatorUrl)).find(
    (code) => code.email === staffEmail && code.requestType === 'VERIFY_EMAIL',
  );
  expect(confirmation).toBeDefined();
  await followOobLink(confirmation?.oobLink ?? '', emulatorUrl);
  await user.press(screen.getByTestId('refresh'));
  await until(() => expect(within(screen.getByTestId('shop-bob')).getByTestId('open')).toBeEnabled());
  expect(within(screen.getByTestId('shop-bob')).queryByTestId('resend')).toBeNull();

  await user.press(screen.getByTestId('create-shop'));
  await user.type(await screen.findByTestId('shop-name'), 'Chez Ann');
  await user.press(screen.getByTestId('create-confirm'));

  await until(() => expect(names(app.stack())).toEqual(['Shops', 'Till']));
  const till = app.stack()[1];
  const url = (till?.params as { url: string }).url;
  expect(till?.params).toEqual({ url, fromCloud: true });
  expect(url).toMatch(new RegExp(`^${shop.url}/phone\\?session=[0-9a-f]+$`));
  expect(services.web.loads).toEqual([url]);
  const created = JSON.parse(shop.requests.find((request) => request.url === '/api.php?a=createStore')?.body ?? '{}');
  expect(created).toEqual({ name: 'Chez Ann', hosted: true });
  expect(services.prefs.values.get('cloud.store')).toMatch(/^[0-9a-f]{12}$/);

  // The next start goes back into that shop by itself, on a new session.
  app.unmount();
  const restarted = appWithRealCloud({ prefs: services.prefs, secrets: services.secrets });
  const again = await renderApp(restarted);
  await until(() => expect(names(again.stack())).toEqual(['Shops', 'Till']));
  expect(again.stack()[0]?.params).toEqual({ autoOpen: true });
  const reopened = (again.stack()[1]?.params as { url: string }).url;
  expect(reopened).toMatch(new RegExp(`^${shop.url}/phone\\?session=[0-9a-f]+$`));
  expect(reopened).not.toBe(url);
});

test('a changed password signs in after a sign-out, the old one no longer does', async () => {
  const email = uniqueEmail('pw');
  const services = appWithRealCloud();
  const app = await renderApp(services);
  const user = userEvent.setup();
  await createAccountFromSetup(user, email, 'old-pw-1');
  await until(() => expect(screen.getByText(/^No shop for this account yet\./)).toBeTruthy());

  await openAccountPage(user);
  expect(screen.getByTestId('account-email')).toHaveTextContent(email);
  expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('Signs in with e-mail and password');
  expect(screen.getByTestId('verified')).toHaveTextContent('E-mail not confirmed yet');
  await user.press(screen.getByTestId('password-button'));
  await user.type(screen.getByTestId('current-pw'), 'old-pw-1');
  await user.type(screen.getByTestId('new-pw'), 'new-pw-2');
  await user.type(screen.getByTestId('confirm-pw'), 'new-pw-2');
  await user.press(screen.getByTestId('save-password'));
  await until(() => expect(message()).toHaveTextContent(/^Password changed\./));

  await user.press(screen.getByTestId('back'));
  await chooseMenuEntry(user, 'Sign out');
  await until(() => expect(app.stack()).toEqual([{ name: 'Setup' }]));
  expect(services.prefs.values.has('mode')).toBe(false);
  expect(await services.cloud.signedIn()).toBe(false);

  await signInFromSetup(user, email, 'old-pw-1');
  await until(() => expect(message()).toHaveTextContent('Wrong password.', { exact: true }));
  await user.clear(screen.getByTestId('password-field'));
  await user.type(screen.getByTestId('password-field'), 'new-pw-2');
  await user.press(screen.getByTestId('main-button'));
  await until(() => expect(app.stack()).toEqual([{ name: 'Shops', params: { autoOpen: false } }]));
});

test('support: a message is accepted, another refused for its e-mail address', async () => {
  const email = uniqueEmail('help');
  const services = appWithRealCloud();
  await services.cloud.signInEmail(email, 'help-pw-1', true);
  await services.prefs.set('mode', 'cloud');
  await renderApp(services);
  const user = userEvent.setup();

  await openAccountPage(user);
  expect(screen.getByTestId('sup-email')).toHaveDisplayValue(email);
  await user.type(screen.getByTestId('sup-phone'), '+212 600 000 000');
  await user.type(screen.getByTestId('sup-message'), 'The printer is silent.');
  await user.press(screen.getByTestId('sup-send'));
  await until(() => expect(screen.getByTestId('sup-result')).toHaveTextContent('Message sent. We will reply soon.'));
  expect(screen.getByTestId('sup-message')).toHaveDisplayValue('');
  const accepted = new Map(contactForm.received.at(-1)?.fields);
  expect(accepted.get('your-email')).toBe(email);
  expect(accepted.get('your-phone')).toBe('+212 600 000 000');
  expect(accepted.get('link-destination')).toBe('عبر البريد الإلكتروني');
  expect(accepted.get('your-message')).toBe(
    `[ZEPRIL Viravo Android · support]\nCompte : ${email}\n\nThe printer is silent.`,
  );

  await user.clear(screen.getByTestId('sup-email'));
  await user.type(screen.getByTestId('sup-email'), 'not an address');
  await user.type(screen.getByTestId('sup-message'), 'Again.');
  await user.press(screen.getByTestId('sup-send'));
  await until(() => expect(screen.getByTestId('sup-result')).toHaveTextContent('Invalid e-mail address.'));
  expect(screen.getByTestId('sup-message')).toHaveDisplayValue('Again.');
  expect(contactForm.received).toHaveLength(2);
});

test('a Google account signs in from the sign-in page and adds a password', async () => {
  const email = uniqueEmail('google');
  const services = appWithRealCloud({ google: fakeGoogleSignIn(unsignedGoogleToken(`g-${email}`, email)) });
  const app = await renderApp(services);
  const user = userEvent.setup();
  await user.press(await screen.findByText('Sign in (from anywhere)'));
  await user.press(await screen.findByTestId('google-button'));
  await until(() => expect(names(app.stack())).toEqual(['Shops']));

  await openAccountPage(user);
  expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('Signs in with Google');
  expect(screen.getByTestId('verified')).toHaveTextContent('✓ E-mail confirmed');
  await user.press(screen.getByTestId('password-button'));
  await user.type(screen.getByTestId('new-pw'), 'added-pw-1');
  await user.type(screen.getByTestId('confirm-pw'), 'added-pw-1');
  await user.press(screen.getByTestId('save-password'));
  await until(() =>
    expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('Signs in with Google or e-mail and password'),
  );
  expect(message()).toHaveTextContent(/^Password added:/);
});

test('a stored session that the token service refuses leaves the sign-in page alone at start-up', async () => {
  const secrets = new MemoryPreferenceStore({ 'cloud.refresh': 'revoked-refresh-token' });
  const services = appWithRealCloud({ secrets });
  await services.prefs.set('mode', 'cloud');
  const app = await renderApp(services);
  await until(() => expect(app.stack()).toEqual([{ name: 'CloudLogin', params: { expired: true } }]));
  expect(await services.cloud.signedIn()).toBe(false);
  expect(services.prefs.values.get('mode')).toBe('cloud');
});

describe('refusals of the real services, as the pages show them', () => {
  const existing = uniqueEmail('existing');

  beforeAll(() => appWithRealCloud().cloud.signInEmail(existing, 'right-pw-1', true));

  test.each<[string, string, string, boolean, string]>([
    ['a wrong password', existing, 'wrong-pw-9', false, 'Wrong password.'],
    ['an unknown address', uniqueEmail('unknown'), 'right-pw-1', false, 'No account with this e-mail.'],
    ['a weak password', uniqueEmail('weak'), '123', true, 'Password too short (6 characters minimum).'],
    ['an address that is none', 'not an address', 'right-pw-1', true, 'Invalid e-mail address.'],
  ])('sign-in page, %s', async (_case, email, password, create, text) => {
    const app = await renderApp(appWithRealCloud());
    const user = userEvent.setup();
    await user.press(await screen.findByText('Sign in (from anywhere)'));
    if (create) await user.press(await screen.findByTestId('mode-link'));
    await user.type(await screen.findByTestId('email-field'), email);
    await user.type(screen.getByTestId('password-field'), password);
    if (create) await user.type(screen.getByTestId('confirm-field'), password);
    await user.press(screen.getByTestId('main-button'));
    await until(() => expect(message()).toHaveTextContent(text, { exact: true }));
    expect(names(app.stack())).toEqual(['Setup', 'CloudLogin']);
  });

  test.each<[string, Parameters<ShopService['misbehave']>[0], string]>([
    ['an HTML error page', 'html', 'No Internet connection.'],
    ['bytes that are not UTF-8', 'notUtf8', 'No Internet connection.'],
    ['status 500 without an error code', 'error500', 'Internal error'],
    [
      'FORBIDDEN',
      { error: 'FORBIDDEN', status: 403 },
      'You have no access to this shop. Ask the owner to add your e-mail.',
    ],
  ])('shops page, a first list answered with %s', async (_case, misbehaviour, text) => {
    const services = appWithRealCloud();
    await services.cloud.signInEmail(existing, 'right-pw-1', false);
    await services.prefs.set('mode', 'cloud');
    shop.misbehave(misbehaviour, 1);
    await renderApp(services);
    await until(() => expect(message()).toHaveTextContent(text, { exact: true }));
    expect(screen.getByText(/^No shop for this account yet\./)).toBeTruthy();
  });
});
