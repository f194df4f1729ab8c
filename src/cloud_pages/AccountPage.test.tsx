import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CloudError, type AccountInfo, type CloudApi } from '../cloud/types';
import { metricsWithBars, navigationBars, testMetrics } from '../testing/renderApp';
import { statusBarIcons } from '../testing/statusBar';
import { cloudStub, testServices } from '../testing/testServices';
import { failColor, okColor, warnColor } from './pageColors';
import { deferred, never } from './testing/deferred';
import { renderStack } from './testing/renderStack';

const passwordAccount: AccountInfo = {
  email: 'Ann@Example.test',
  emailVerified: true,
  hasPassword: true,
  hasGoogle: false,
};
const googleAccount: AccountInfo = {
  email: 'gil@example.test',
  emailVerified: false,
  hasPassword: false,
  hasGoogle: true,
};

async function openAccount(cloud: Partial<CloudApi>, language = 'en', metrics = testMetrics) {
  const services = testServices({
    cloud: cloudStub({ email: async () => '', shops: never, lastShop: async () => undefined, ...cloud }),
  });
  services.language = language;
  const view = renderStack(services, [{ name: 'Shops', params: { autoOpen: false } }, { name: 'Account' }], metrics);
  await act(async () => undefined);
  return { ...view, services, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

// Fake timers let the taps' press delays pass at once; the page itself sets no timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const message = () => screen.getByTestId('message');
const result = () => screen.getByTestId('sup-result');
/** Whether a segment of the reply-channel choice is the selected one. */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const names = (stack: { name: string }[]) => stack.map((entry) => entry.name);

describe('account page and the system bars', () => {
  test.each(navigationBars)(
    'with $navigation, the account and support cards stay clear of the navigation bar; dark status bar icons over the light header',
    async (bars) => {
      await openAccount({ profile: async () => passwordAccount }, 'en', metricsWithBars(bars));
      const column = screen.getByTestId('account-scroll');
      expect(StyleSheet.flatten(column.props.contentContainerStyle as object)).toMatchObject({
        paddingBottom: 16 + bars.bottom,
        paddingLeft: 16 + bars.left,
        paddingRight: 16 + bars.right,
      });
      expect(statusBarIcons()).toBe('dark');
    },
  );
});

describe('account page', () => {
  test('shows a progress indicator until the profile arrives', async () => {
    const profile = deferred<AccountInfo>();
    await openAccount({ profile: () => profile.promise });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('sup-send')).toBeNull();
    await act(async () => profile.resolve(passwordAccount));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('account-email')).toHaveTextContent('Ann@Example.test');
    expect(screen.getByTestId('sup-email')).toHaveDisplayValue('Ann@Example.test');
  });

  test.each<[boolean, boolean, string]>([
    [true, true, 'Signs in with Google or e-mail and password'],
    [true, false, 'Signs in with e-mail and password'],
    [false, true, 'Signs in with Google'],
    [false, false, 'Signs in with Google'],
  ])('password %s, Google %s reads "%s"', async (hasPassword, hasGoogle, text) => {
    await openAccount({ profile: async () => ({ ...passwordAccount, hasPassword, hasGoogle }) });
    expect(screen.getByTestId('sign-in-methods')).toHaveTextContent(text, { exact: true });
  });

  test.each<[boolean, string, string]>([
    [true, '✓ E-mail confirmed', okColor],
    [false, 'E-mail not confirmed yet', warnColor],
  ])('confirmed %s reads "%s"', async (emailVerified, text, color) => {
    await openAccount({ profile: async () => ({ ...passwordAccount, emailVerified }) });
    expect(screen.getByTestId('verified')).toHaveTextContent(text);
    expect(screen.getByTestId('verified')).toHaveStyle({ color });
  });

  test('the back action returns to the shops page', async () => {
    const { user, stack } = await openAccount({ profile: async () => passwordAccount });
    await user.press(screen.getByTestId('back'));
    expect(names(stack())).toEqual(['Shops']);
  });

  describe('Google-only account', () => {
    test('offers to add a password, explains the e-mail, and has no e-mail section', async () => {
      const { user } = await openAccount({ profile: async () => googleAccount });
      expect(within(screen.getByTestId('password-button')).getByText('Add a password')).toBeTruthy();
      expect(screen.getByText("Your e-mail is your Google account's: change it at Google.")).toBeTruthy();
      expect(screen.queryByTestId('email-button')).toBeNull();
      await user.press(screen.getByTestId('password-button'));
      expect(screen.queryByTestId('current-pw')).toBeNull();
      expect(screen.queryByTestId('forgot-pw')).toBeNull();
      await user.paste(screen.getByTestId('new-pw'), 'abc');
      await user.press(screen.getByTestId('save-password'));
      expect(message()).toHaveTextContent('Password too short (6 characters minimum).');
    });

    test('adding a password reads the profile again and shows the new sign-in methods', async () => {
      const profile = jest
        .fn()
        .mockResolvedValueOnce(googleAccount)
        .mockResolvedValueOnce({ ...googleAccount, hasPassword: true });
      const changePassword = jest.fn(async () => undefined);
      const { user } = await openAccount({ profile, changePassword });
      await user.press(screen.getByTestId('password-button'));
      await user.paste(screen.getByTestId('new-pw'), 'secret1');
      await user.paste(screen.getByTestId('confirm-pw'), 'secret1');
      await user.press(screen.getByTestId('save-password'));

      expect(changePassword).toHaveBeenCalledWith(googleAccount, '', 'secret1');
      expect(message()).toHaveTextContent(
        'Password added: you can now also sign in with your e-mail and this password.',
      );
      expect(message()).toHaveStyle({ color: okColor });
      expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('Signs in with Google or e-mail and password');
      expect(within(screen.getByTestId('password-button')).getByText('Change password')).toBeTruthy();
      expect(screen.getByTestId('email-button')).toBeTruthy();
      expect(screen.queryByTestId('password-section')).toBeNull();
    });

    test('a failed read after adding the password replaces the success text', async () => {
      const profile = jest.fn().mockResolvedValueOnce(googleAccount).mockRejectedValueOnce(new TypeError('offline'));
      const { user } = await openAccount({ profile, changePassword: async () => undefined });
      await user.press(screen.getByTestId('password-button'));
      await user.paste(screen.getByTestId('new-pw'), 'secret1');
      await user.paste(screen.getByTestId('confirm-pw'), 'secret1');
      await user.press(screen.getByTestId('save-password'));
      expect(message()).toHaveTextContent('No Internet connection.');
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('Signs in with Google');
    });
  });

  describe('changing the password', () => {
    async function typePasswords(current: string, next: string, confirm: string) {
      const opened = await openAccount({
        profile: async () => passwordAccount,
        changePassword: jest.fn(async () => undefined),
      });
      await opened.user.press(screen.getByTestId('password-button'));
      if (current !== '') await opened.user.paste(screen.getByTestId('current-pw'), current);
      if (next !== '') await opened.user.paste(screen.getByTestId('new-pw'), next);
      if (confirm !== '') await opened.user.paste(screen.getByTestId('confirm-pw'), confirm);
      await opened.user.press(screen.getByTestId('save-password'));
      return opened;
    }

    test.each<[string, string, string, string, string]>([
      ['no current password', '', 'secret1', 'secret1', 'Type your current password.'],
      [
        '5 characters, a space as current password',
        ' ',
        '12345',
        '12345',
        'Password too short (6 characters minimum).',
      ],
      [
        '5 characters and a different confirmation',
        'old',
        '12345',
        '54321',
        'Password too short (6 characters minimum).',
      ],
      ['two emoji: 4 UTF-16 units', 'old', '😀😀', '😀😀', 'Password too short (6 characters minimum).'],
      ['a different confirmation', 'old', '123456', '123457', 'The two passwords are not the same.'],
      ['a confirmation with a trailing space', 'old', '123456', '123456 ', 'The two passwords are not the same.'],
    ])('%s is refused before any request', async (_case, current, next, confirm, text) => {
      const { services } = await typePasswords(current, next, confirm);
      expect(services.cloud.changePassword).not.toHaveBeenCalled();
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByTestId('new-pw')).toHaveDisplayValue(next);
      expect(screen.getByTestId('password-section')).toBeTruthy();
    });

    test.each([['123456'], ['😀😀😀']])(
      'a new password of 6 UTF-16 units (%s) passes the length check',
      async (next) => {
        const { services } = await typePasswords('old pw', next, next);
        expect(services.cloud.changePassword).toHaveBeenCalledWith(passwordAccount, 'old pw', next);
      },
    );

    test('a change in progress disables every button; its success empties the fields and closes the section', async () => {
      const change = deferred();
      const profile = jest.fn(async () => passwordAccount);
      const { user } = await openAccount({ profile, changePassword: () => change.promise });
      await user.press(screen.getByTestId('password-button'));
      await user.paste(screen.getByTestId('current-pw'), 'old pw');
      await user.paste(screen.getByTestId('new-pw'), 'secret1');
      await user.paste(screen.getByTestId('confirm-pw'), 'secret1');
      await user.press(screen.getByTestId('save-password'));

      expect(screen.getByTestId('busy')).toBeTruthy();
      for (const button of ['password-button', 'email-button', 'save-password', 'forgot-pw', 'sup-send']) {
        expect(screen.getByTestId(button)).toBeDisabled();
      }
      await act(async () => change.resolve());
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(message()).toHaveTextContent(
        'Password changed. On your other phones, sign in again with the new password. The shop PC keeps working.',
      );
      expect(message()).toHaveStyle({ color: okColor });
      expect(screen.queryByTestId('password-section')).toBeNull();
      expect(profile).toHaveBeenCalledTimes(2);
      await user.press(screen.getByTestId('password-button'));
      for (const field of ['current-pw', 'new-pw', 'confirm-pw'])
        expect(screen.getByTestId(field)).toHaveDisplayValue('');
    });
  });

  describe('changing the e-mail address', () => {
    test.each([[' ann@EXAMPLE.test '], ['Ann@Example.test']])(
      'the current address (%j) is refused and nothing is called',
      async (typed) => {
        const changeEmail = jest.fn(async () => undefined);
        const { user } = await openAccount({ profile: async () => passwordAccount, changeEmail });
        await user.press(screen.getByTestId('email-button'));
        await user.paste(screen.getByTestId('new-email'), typed);
        await user.paste(screen.getByTestId('current-pw'), 'pw');
        await user.press(screen.getByTestId('send-link'));
        expect(changeEmail).not.toHaveBeenCalled();
        expect(message()).toHaveTextContent('This is already the e-mail of this account.');
        expect(message()).toHaveStyle({ color: failColor });
      },
    );

    test('without the current password nothing is called', async () => {
      const changeEmail = jest.fn(async () => undefined);
      const { user } = await openAccount({ profile: async () => passwordAccount, changeEmail });
      await user.press(screen.getByTestId('email-button'));
      await user.paste(screen.getByTestId('new-email'), 'new@example.test');
      await user.press(screen.getByTestId('send-link'));
      expect(changeEmail).not.toHaveBeenCalled();
      expect(message()).toHaveTextContent('Type your current password.');
    });

    test('sends the link for the new address, in lower case, without reading the profile again', async () => {
      const changeEmail = jest.fn(async () => undefined);
      const profile = jest.fn(async () => passwordAccount);
      const { user } = await openAccount({ profile, changeEmail });
      await user.press(screen.getByTestId('email-button'));
      expect(screen.getByText(/^A link will be sent to the new address\./)).toBeTruthy();
      await user.paste(screen.getByTestId('new-email'), ' New@Example.TEST ');
      await user.paste(screen.getByTestId('current-pw'), ' pw ');
      await user.press(screen.getByTestId('send-link'));

      expect(changeEmail).toHaveBeenCalledWith(passwordAccount, ' pw ', 'new@example.test');
      expect(message()).toHaveTextContent(
        'Link sent to new@example.test. Open it to finish the change, then sign in with that address.',
      );
      expect(message()).toHaveStyle({ color: okColor });
      expect(screen.queryByTestId('email-section')).toBeNull();
      expect(profile).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('account-email')).toHaveTextContent('Ann@Example.test');
      await user.press(screen.getByTestId('email-button'));
      expect(screen.getByTestId('new-email')).toHaveDisplayValue('');
      expect(screen.getByTestId('current-pw')).toHaveDisplayValue('');
    });
  });

  test.each<[string, 'save-password' | 'send-link', unknown, string]>([
    ['password', 'save-password', new CloudError('INVALID_PASSWORD'), 'Wrong password.'],
    ['password', 'save-password', new CloudError('INVALID_LOGIN_CREDENTIALS'), 'Wrong e-mail or password.'],
    [
      'password',
      'save-password',
      new CloudError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN'),
      'For your security, sign out, sign in again with Google, and retry.',
    ],
    [
      'password',
      'save-password',
      new CloudError('TOO_MANY_ATTEMPTS_TRY_LATER'),
      'Too many tries: try again in a few minutes.',
    ],
    ['password', 'save-password', new CloudError('EXPIRED'), 'Session expired: sign in again.'],
    ['password', 'save-password', new CloudError('USER_DISABLED'), 'USER_DISABLED'],
    ['password', 'save-password', new TypeError('Network request failed'), 'No Internet connection.'],
    ['e-mail', 'send-link', new CloudError('INVALID_NEW_EMAIL'), 'Invalid e-mail address.'],
    ['e-mail', 'send-link', new CloudError('INVALID_EMAIL'), 'Invalid e-mail address.'],
    [
      'e-mail',
      'send-link',
      new CloudError('EMAIL_EXISTS'),
      'This e-mail is already registered. Sign in with its password (or “Continue with Google” / “Forgot password”).',
    ],
    ['e-mail', 'send-link', new CloudError('INVALID_PASSWORD'), 'Wrong password.'],
    ['e-mail', 'send-link', new Error('timed out'), 'No Internet connection.'],
  ])(
    '%s change failing (case %#): the text in red, fields kept, section open',
    async (_what, button, failure, text) => {
      const { user } = await openAccount({
        profile: async () => passwordAccount,
        changePassword: () => Promise.reject(failure),
        changeEmail: () => Promise.reject(failure),
      });
      const password = button === 'save-password';
      await user.press(screen.getByTestId(password ? 'password-button' : 'email-button'));
      await user.paste(screen.getByTestId('current-pw'), 'old pw');
      if (password) {
        await user.paste(screen.getByTestId('new-pw'), 'secret1');
        await user.paste(screen.getByTestId('confirm-pw'), 'secret1');
      } else {
        await user.paste(screen.getByTestId('new-email'), 'new@example.test');
      }
      await user.press(screen.getByTestId(button));
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByTestId('current-pw')).toHaveDisplayValue('old pw');
      expect(screen.getByTestId(button)).toBeEnabled();
    },
  );

  describe('password link', () => {
    test('is sent to the account address without a busy state; the section stays open', async () => {
      const sent = deferred();
      const resetPassword = jest.fn(() => sent.promise);
      const { user } = await openAccount({ profile: async () => passwordAccount, resetPassword });
      await user.press(screen.getByTestId('password-button'));
      await user.press(screen.getByTestId('forgot-pw'));
      expect(resetPassword).toHaveBeenCalledWith('Ann@Example.test');
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(screen.getByTestId('save-password')).toBeEnabled();
      await act(async () => sent.resolve());
      expect(message()).toHaveTextContent('Link sent to Ann@Example.test (check “Spam” too).');
      expect(message()).toHaveStyle({ color: okColor });
      expect(screen.getByTestId('password-section')).toBeTruthy();
    });

    test('a failure shows in red', async () => {
      const { user } = await openAccount({
        profile: async () => passwordAccount,
        resetPassword: () => Promise.reject(new CloudError('TOO_MANY_ATTEMPTS_TRY_LATER')),
      });
      await user.press(screen.getByTestId('password-button'));
      await user.press(screen.getByTestId('forgot-pw'));
      expect(message()).toHaveTextContent('Too many tries: try again in a few minutes.');
      expect(message()).toHaveStyle({ color: failColor });
    });
  });

  test('one current-password field serves both sections; a section button closes the other and clears the message', async () => {
    const { user } = await openAccount({ profile: async () => passwordAccount });
    await user.press(screen.getByTestId('password-button'));
    await user.paste(screen.getByTestId('current-pw'), 'shared');
    await user.press(screen.getByTestId('save-password'));
    expect(message()).toBeTruthy();

    await user.press(screen.getByTestId('email-button'));
    expect(screen.queryByTestId('message')).toBeNull();
    expect(screen.queryByTestId('password-section')).toBeNull();
    expect(screen.getByTestId('current-pw')).toHaveDisplayValue('shared');
    await user.press(screen.getByTestId('email-button'));
    expect(screen.queryByTestId('email-section')).toBeNull();
  });

  test('with the profile unreadable, only the red message and the support form show, and the form still works', async () => {
    const support = jest.fn(async () => undefined);
    const { user } = await openAccount({ profile: () => Promise.reject(new CloudError('EXPIRED')), support });
    expect(message()).toHaveTextContent('Session expired: sign in again.');
    expect(message()).toHaveStyle({ color: failColor });
    expect(screen.queryByTestId('account-email')).toBeNull();
    expect(screen.getByTestId('sup-email')).toHaveDisplayValue('');
    await user.paste(screen.getByTestId('sup-phone'), '+212 600');
    await user.paste(screen.getByTestId('sup-message'), 'Hello');
    await user.press(screen.getByTestId('sup-send'));
    expect(support).toHaveBeenCalledWith({
      account: undefined,
      replyEmail: '',
      message: 'Hello',
      phone: '+212 600',
      viaWhatsapp: false,
    });
    expect(result()).toHaveTextContent('Message sent. We will reply soon.');
  });
});

describe('one message at a time, for the action just done', () => {
  async function failPasswordCheck(user: ReturnType<typeof userEvent.setup>) {
    await user.press(screen.getByTestId('password-button'));
    await user.paste(screen.getByTestId('current-pw'), 'old');
    await user.paste(screen.getByTestId('new-pw'), '123');
    await user.press(screen.getByTestId('save-password'));
  }

  test('a support message sent after a refused password change leaves only its own green line', async () => {
    const { user } = await openAccount({
      profile: async () => passwordAccount,
      support: jest.fn(async () => undefined),
    });
    await failPasswordCheck(user);
    expect(message()).toHaveTextContent('Password too short (6 characters minimum).');

    await user.paste(screen.getByTestId('sup-phone'), '0600');
    await user.paste(screen.getByTestId('sup-message'), 'Hi');
    await user.press(screen.getByTestId('sup-send'));
    expect(result()).toHaveTextContent('Message sent. We will reply soon.');
    expect(result()).toHaveStyle({ color: okColor });
    expect(screen.queryByTestId('message')).toBeNull();
  });

  test('an account action after a support result leaves only its own line; a section button keeps the support result', async () => {
    const { user } = await openAccount({ profile: async () => passwordAccount });
    await user.press(screen.getByTestId('sup-send'));
    expect(result()).toHaveTextContent('Enter your phone number.');

    await user.press(screen.getByTestId('email-button'));
    expect(result()).toHaveTextContent('Enter your phone number.');

    await failPasswordCheck(user);
    expect(message()).toHaveTextContent('Password too short (6 characters minimum).');
    expect(screen.queryByTestId('sup-result')).toBeNull();
  });
});

describe('support form', () => {
  async function fillForm(phone: string, text: string, cloud: Partial<CloudApi> = {}) {
    const opened = await openAccount({
      profile: async () => passwordAccount,
      support: jest.fn(async () => undefined),
      ...cloud,
    });
    if (phone !== '') await opened.user.paste(screen.getByTestId('sup-phone'), phone);
    if (text !== '') await opened.user.paste(screen.getByTestId('sup-message'), text);
    return opened;
  }

  test.each<[string, string, string, string]>([
    ['an empty phone number', '', 'Hi', 'Enter your phone number.'],
    ['both fields empty', '', '', 'Enter your phone number.'],
    ['a phone number of spaces', '   ', 'Hi', 'Enter your phone number.'],
    ['a message of spaces', '0600', '   ', 'Write your message.'],
  ])('%s is refused in the result line before any request', async (_case, phone, text, refusal) => {
    const { user, services } = await fillForm(phone, text);
    await user.press(screen.getByTestId('sup-send'));
    expect(services.cloud.support).not.toHaveBeenCalled();
    expect(result()).toHaveTextContent(refusal, { exact: true });
    expect(result()).toHaveStyle({ color: failColor });
    expect(screen.queryByTestId('message')).toBeNull();
  });

  test('starts on the reply by e-mail; a sent message empties the message field only', async () => {
    const { user, services } = await fillForm(' +212 600 ', ' Help me ');
    expect(checked('via-email')).toBe(true);
    expect(checked('via-whatsapp')).toBe(false);
    await user.press(screen.getByTestId('via-whatsapp'));
    expect(checked('via-whatsapp')).toBe(true);
    await user.press(screen.getByTestId('sup-send'));

    expect(services.cloud.support).toHaveBeenCalledWith({
      account: 'Ann@Example.test',
      replyEmail: 'Ann@Example.test',
      message: ' Help me ',
      phone: ' +212 600 ',
      viaWhatsapp: true,
    });
    expect(result()).toHaveTextContent('Message sent. We will reply soon.');
    expect(result()).toHaveStyle({ color: okColor });
    expect(screen.getByTestId('sup-message')).toHaveDisplayValue('');
    expect(screen.getByTestId('sup-phone')).toHaveDisplayValue(' +212 600 ');
    expect(screen.getByTestId('sup-email')).toHaveDisplayValue('Ann@Example.test');
    expect(checked('via-whatsapp')).toBe(true);
  });

  test.each<[string, string]>([
    ['your-phone', 'Enter your phone number.'],
    ['your-message', 'Write your message.'],
    ['your-email', 'Invalid e-mail address.'],
    ['your-name', 'Message not sent: check the fields and try again.'],
    ['', 'Message not sent: check the fields and try again.'],
  ])('a refusal naming %j reads its text in red and keeps every field', async (field, text) => {
    const { user } = await fillForm('0600', 'Hi', { support: async () => field });
    await user.press(screen.getByTestId('sup-send'));
    expect(result()).toHaveTextContent(text, { exact: true });
    expect(result()).toHaveStyle({ color: failColor });
    expect(screen.getByTestId('sup-message')).toHaveDisplayValue('Hi');
    expect(screen.getByTestId('sup-phone')).toHaveDisplayValue('0600');
  });

  test.each<[string, unknown, string]>([
    ['a network failure', new TypeError('Network request failed'), 'No Internet connection.'],
    ['an HTML answer', new SyntaxError('Unexpected token <'), 'No Internet connection.'],
    ['a cloud error', new CloudError('CLOUD', 'Service down'), 'Service down'],
  ])('%s reads its text in red', async (_case, failure, text) => {
    const { user } = await fillForm('0600', 'Hi', { support: () => Promise.reject(failure) });
    await user.press(screen.getByTestId('sup-send'));
    expect(result()).toHaveTextContent(text, { exact: true });
    expect(result()).toHaveStyle({ color: failColor });
  });

  test('a send in progress disables the account buttons; the fields and the channel stay usable', async () => {
    const sending = deferred<string | undefined>();
    const { user } = await fillForm('0600', 'Hi', { support: () => sending.promise });
    await user.press(screen.getByTestId('password-button'));
    await user.press(screen.getByTestId('sup-send'));
    expect(screen.getByTestId('busy')).toBeTruthy();
    for (const button of ['sup-send', 'password-button', 'email-button', 'save-password']) {
      expect(screen.getByTestId(button)).toBeDisabled();
    }
    await user.press(screen.getByTestId('via-whatsapp'));
    expect(checked('via-whatsapp')).toBe(true);
    await user.type(screen.getByTestId('sup-message'), '!');
    expect(screen.getByTestId('sup-message')).toHaveDisplayValue('Hi!');
    await act(async () => sending.resolve(undefined));
    expect(screen.getByTestId('sup-send')).toBeEnabled();
  });

  test('a typed reply address is never overwritten by the profile', async () => {
    const profile = deferred<AccountInfo>();
    const { user } = await openAccount({ profile: () => profile.promise });
    // The form shows once the profile read has ended; a failed read shows it at once.
    await act(async () => profile.reject(new TypeError('offline')));
    await user.paste(screen.getByTestId('sup-email'), 'me@home.test');
    expect(screen.getByTestId('sup-email')).toHaveDisplayValue('me@home.test');
  });

  test('section buttons leave the result line alone', async () => {
    const { user } = await fillForm('', 'Hi');
    await user.press(screen.getByTestId('sup-send'));
    await user.press(screen.getByTestId('password-button'));
    expect(result()).toHaveTextContent('Enter your phone number.');
  });
});

test('in Arabic the page reads right to left; addresses and the phone number stay left to right', async () => {
  const { user } = await openAccount({ profile: async () => passwordAccount }, 'ar');
  expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('حسابي');
  expect(screen.getByTestId('account-email')).toHaveStyle({ writingDirection: 'ltr' });
  expect(screen.getByTestId('sup-email')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  expect(screen.getByTestId('sup-phone')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  expect(screen.getByTestId('sign-in-methods')).toHaveTextContent('الدخول بالبريد الإلكتروني وكلمة السر');
  await user.press(screen.getByTestId('email-button'));
  expect(screen.getByTestId('new-email')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  expect(screen.getByTestId('current-pw')).not.toHaveStyle({ writingDirection: 'ltr' });
  await user.press(screen.getByTestId('sup-send'));
  expect(within(screen.getByTestId('sup-result')).getByText('أدخل رقم هاتفك.')).toBeTruthy();
});

describe('deleting the account', () => {
  /** A cloud whose identity service asks for a fresh sign-in once, recording what the page asked. */
  function staleCloud(info: AccountInfo, signInAgain: (password: string) => Promise<void> = async () => undefined) {
    const calls: string[] = [];
    let stale = true;
    const cloud: Partial<CloudApi> = {
      profile: async () => info,
      deleteShops: async () => {
        calls.push('deleteShops');
        return true;
      },
      signInAgain: async (_info, password) => {
        calls.push(`signInAgain ${password}`);
        await signInAgain(password);
      },
      deleteAccount: async () => {
        calls.push('deleteAccount');
        if (stale) {
          stale = false;
          throw new CloudError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
        }
      },
    };
    return { cloud, calls };
  }

  test('the shops first, a fresh sign-in when the identity service asks for one, then the setup page without the mode', async () => {
    const { cloud, calls } = staleCloud(passwordAccount);
    const { user, stack, services } = await openAccount(cloud);
    await services.prefs.set('mode', 'cloud');
    await user.press(screen.getByTestId('delete-account'));
    expect(screen.getByTestId('delete-what')).toHaveTextContent('Ann@Example.test', { exact: false });
    await user.press(screen.getByTestId('delete-confirm'));
    expect(calls).toEqual(['deleteShops', 'deleteAccount']);
    expect(screen.getByTestId('delete-what')).toHaveTextContent(
      'For your security, sign in again to delete the account.',
    );

    await user.paste(screen.getByTestId('delete-password'), 'secret-1');
    await user.press(screen.getByTestId('delete-confirm'));
    expect(calls).toEqual(['deleteShops', 'deleteAccount', 'signInAgain secret-1', 'deleteAccount']);
    expect(names(stack())).toEqual(['Setup']);
    await expect(services.prefs.get('mode')).resolves.toBeUndefined();
  });

  test('a Google-only account signs in again with Google; another Google account is said in the dialog, and nothing more is deleted', async () => {
    const { cloud, calls } = staleCloud(googleAccount, () => Promise.reject(new CloudError('OTHER_ACCOUNT')));
    const { user, stack } = await openAccount(cloud);
    await user.press(screen.getByTestId('delete-account'));
    await user.press(screen.getByTestId('delete-confirm'));
    expect(screen.queryByTestId('delete-password')).toBeNull();
    expect(within(screen.getByTestId('delete-confirm')).getByText('Continue with Google')).toBeTruthy();
    await user.press(screen.getByTestId('delete-confirm'));
    expect(calls).toEqual(['deleteShops', 'deleteAccount', 'signInAgain ']);
    expect(screen.getByTestId('delete-failure')).toHaveTextContent(
      'That Google account is another account: choose the one of this account.',
    );
    expect(names(stack())).toEqual(['Shops', 'Account']);
  });

  test('cancelled, nothing is asked of the services', async () => {
    const { cloud, calls } = staleCloud(passwordAccount);
    const { user } = await openAccount(cloud);
    await user.press(screen.getByTestId('delete-account'));
    await user.press(screen.getByTestId('delete-cancel'));
    expect(calls).toEqual([]);
    // The dialog's fading out, on the fake clock.
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('delete-what')).toBeNull();
  });
});
