import { act, screen, userEvent, within } from '@testing-library/react-native';

import type { RouteOf } from '../app/navigation';
import type { CloudApi } from '../cloud/types';
import { CloudError } from '../cloud/types';
import { cloudStub, testServices } from '../testing/testServices';
import { failColor, okColor } from './pageColors';
import { deferred, never } from './testing/deferred';
import { renderStack } from './testing/renderStack';

function openLogin(
  cloud: Partial<CloudApi>,
  language = 'en',
  routes: RouteOf[] = [{ name: 'Setup' }, { name: 'CloudLogin' }],
) {
  const services = testServices({
    cloud: cloudStub({ email: async () => '', shops: never, ...cloud }),
  });
  services.language = language;
  const view = renderStack(services, routes);
  return { ...view, services, user: userEvent.setup() };
}

const message = () => screen.getByTestId('message');
const title = () => screen.getByTestId('appbar-content-title-text');
const names = (stack: { name: string }[]) => stack.map((entry) => entry.name);

describe('sign-in page', () => {
  test('an e-mail sign-in sends what was typed and leaves the shops page alone on the stack', async () => {
    const signInEmail = jest.fn(async () => undefined);
    const { user, stack } = openLogin({ signInEmail });
    expect(title()).toHaveTextContent('Sign in');

    await user.type(screen.getByTestId('email-field'), ' Ann@Example.test ');
    await user.type(screen.getByTestId('password-field'), 'pw 123 ');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    await user.press(screen.getByTestId('main-button'));

    expect(signInEmail).toHaveBeenCalledWith(' Ann@Example.test ', 'pw 123 ', false);
    expect(stack()).toEqual([{ name: 'Shops', params: { autoOpen: false } }]);
  });

  test('a Google sign-in leaves the shops page alone on the stack', async () => {
    const { user, stack } = openLogin({ signInGoogle: async () => undefined });
    await user.press(screen.getByTestId('google-button'));
    expect(stack()).toEqual([{ name: 'Shops', params: { autoOpen: false } }]);
  });

  test('where the platform has no Google sign-in, only the e-mail way is offered', async () => {
    openLogin({ googleAvailable: false });
    expect(screen.queryByTestId('google-button')).toBeNull();
    expect(screen.queryByText('or with an e-mail', { exact: false })).toBeNull();
    expect(screen.getByTestId('email-field')).toBeOnTheScreen();
  });

  test('closing the Google chooser returns to idle without a message line', async () => {
    const { user, stack } = openLogin({ signInGoogle: () => Promise.reject(new CloudError('CANCELLED')) });
    await user.press(screen.getByTestId('google-button'));
    expect(screen.queryByTestId('message')).toBeNull();
    expect(screen.getByTestId('google-button')).toBeEnabled();
    expect(screen.getByTestId('main-button')).toBeEnabled();
    expect(names(stack())).toEqual(['Setup', 'CloudLogin']);
  });

  test('while an operation runs, the buttons are disabled and the mode link is not', async () => {
    const pending = deferred();
    const signInGoogle = jest.fn(() => pending.promise);
    const { user, stack } = openLogin({ signInGoogle });
    await user.type(screen.getByTestId('email-field'), 'a@b.test');
    await user.press(screen.getByTestId('google-button'));

    expect(screen.getByTestId('google-button')).toBeDisabled();
    expect(screen.getByTestId('main-button')).toBeDisabled();
    expect(screen.getByTestId('main-busy')).toBeTruthy();
    expect(screen.getByTestId('forgot-link')).toBeDisabled();
    expect(screen.getByTestId('mode-link')).toBeEnabled();

    // Switching the mode does not stop the running operation.
    await user.press(screen.getByTestId('mode-link'));
    expect(title()).toHaveTextContent('New account');
    await act(async () => pending.resolve());
    expect(signInGoogle).toHaveBeenCalledTimes(1);
    expect(names(stack())).toEqual(['Shops']);
  });

  describe('new-account mode', () => {
    test('a confirmation differing by a trailing space is refused before any request', async () => {
      const signInEmail = jest.fn(async () => undefined);
      const { user } = openLogin({ signInEmail });
      await user.press(screen.getByTestId('mode-link'));
      expect(title()).toHaveTextContent('New account');
      expect(screen.getByTestId('main-button')).toHaveTextContent('Create an account');
      expect(screen.queryByTestId('forgot-link')).toBeNull();

      await user.type(screen.getByTestId('email-field'), 'new@x.test');
      await user.type(screen.getByTestId('password-field'), 'secret1');
      await user.type(screen.getByTestId('confirm-field'), 'secret1 ');
      await user.press(screen.getByTestId('main-button'));

      expect(signInEmail).not.toHaveBeenCalled();
      expect(message()).toHaveTextContent('The two passwords are not the same.');
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByTestId('main-button')).toBeEnabled();
    });

    test('matching passwords create the account', async () => {
      const signInEmail = jest.fn(async () => undefined);
      const { user, stack } = openLogin({ signInEmail });
      await user.press(screen.getByTestId('mode-link'));
      await user.type(screen.getByTestId('email-field'), 'new@x.test');
      await user.type(screen.getByTestId('password-field'), 'secret1');
      await user.type(screen.getByTestId('confirm-field'), 'secret1');
      await user.press(screen.getByTestId('main-button'));
      expect(signInEmail).toHaveBeenCalledWith('new@x.test', 'secret1', true);
      expect(names(stack())).toEqual(['Shops']);
    });

    test('an e-mail already registered switches to sign-in mode, keeping the e-mail only', async () => {
      const { user } = openLogin({ signInEmail: () => Promise.reject(new CloudError('EMAIL_EXISTS')) });
      await user.press(screen.getByTestId('mode-link'));
      await user.type(screen.getByTestId('email-field'), 'old@x.test');
      await user.type(screen.getByTestId('password-field'), 'secret1');
      await user.type(screen.getByTestId('confirm-field'), 'secret1');
      await user.press(screen.getByTestId('main-button'));

      expect(title()).toHaveTextContent('Sign in');
      expect(screen.queryByTestId('confirm-field')).toBeNull();
      expect(screen.getByTestId('email-field')).toHaveDisplayValue('old@x.test');
      expect(screen.getByTestId('password-field')).toHaveDisplayValue('');
      expect(message()).toHaveTextContent(
        'This e-mail is already registered. Sign in with its password (or “Continue with Google” / “Forgot password”).',
      );
      expect(message()).toHaveStyle({ color: failColor });

      // Back in new-account mode the confirmation starts empty too.
      await user.press(screen.getByTestId('mode-link'));
      expect(screen.getByTestId('confirm-field')).toHaveDisplayValue('');
    });

    test('switching modes twice keeps e-mail and password, empties the confirmation, clears the message', async () => {
      const { user } = openLogin({});
      await user.press(screen.getByTestId('mode-link'));
      await user.type(screen.getByTestId('email-field'), 'a@b.test');
      await user.type(screen.getByTestId('password-field'), 'one');
      await user.type(screen.getByTestId('confirm-field'), 'two');
      await user.press(screen.getByTestId('main-button'));
      expect(message()).toBeTruthy();

      await user.press(screen.getByTestId('mode-link'));
      expect(screen.queryByTestId('message')).toBeNull();
      await user.press(screen.getByTestId('mode-link'));
      expect(screen.getByTestId('email-field')).toHaveDisplayValue('a@b.test');
      expect(screen.getByTestId('password-field')).toHaveDisplayValue('one');
      expect(screen.getByTestId('confirm-field')).toHaveDisplayValue('');
    });
  });

  describe('forgot link', () => {
    test('follows the e-mail field as the user types', async () => {
      const { user } = openLogin({});
      expect(screen.getByTestId('forgot-link')).toBeDisabled();
      await user.type(screen.getByTestId('email-field'), '   ');
      expect(screen.getByTestId('forgot-link')).toBeDisabled();
      await user.type(screen.getByTestId('email-field'), 'a');
      expect(screen.getByTestId('forgot-link')).toBeEnabled();
      await user.clear(screen.getByTestId('email-field'));
      expect(screen.getByTestId('forgot-link')).toBeDisabled();
    });

    test('a sent reset link shows in green and the page stays', async () => {
      const resetPassword = jest.fn(async () => undefined);
      const { user, stack } = openLogin({ resetPassword });
      await user.type(screen.getByTestId('email-field'), ' a@b.test');
      await user.press(screen.getByTestId('forgot-link'));
      expect(resetPassword).toHaveBeenCalledWith(' a@b.test');
      expect(message()).toHaveTextContent('An e-mail to change the password was sent.');
      expect(message()).toHaveStyle({ color: okColor });
      expect(names(stack())).toEqual(['Setup', 'CloudLogin']);
      expect(title()).toHaveTextContent('Sign in');
    });
  });

  test.each<[string, unknown, string]>([
    ['EMAIL_NOT_FOUND', new CloudError('EMAIL_NOT_FOUND'), 'No account with this e-mail.'],
    ['INVALID_PASSWORD', new CloudError('INVALID_PASSWORD'), 'Wrong password.'],
    ['INVALID_LOGIN_CREDENTIALS', new CloudError('INVALID_LOGIN_CREDENTIALS'), 'Wrong e-mail or password.'],
    ['INVALID_EMAIL', new CloudError('INVALID_EMAIL'), 'Invalid e-mail address.'],
    ['WEAK_PASSWORD', new CloudError('WEAK_PASSWORD'), 'Password too short (6 characters minimum).'],
    [
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      new CloudError('TOO_MANY_ATTEMPTS_TRY_LATER'),
      'Too many tries: try again in a few minutes.',
    ],
    ['USER_DISABLED (no text of its own)', new CloudError('USER_DISABLED'), 'USER_DISABLED'],
    ['AUTH', new CloudError('AUTH'), 'AUTH'],
    ['a network failure', new TypeError('Network request failed'), 'No Internet connection.'],
    ['a reply that is not JSON', new SyntaxError('Unexpected token <'), 'No Internet connection.'],
  ])('a sign-in failing with %s shows its text in red and keeps the fields', async (_name, failure, text) => {
    const { user, stack } = openLogin({ signInEmail: () => Promise.reject(failure) });
    await user.type(screen.getByTestId('email-field'), 'a@b.test');
    await user.type(screen.getByTestId('password-field'), 'pw');
    await user.press(screen.getByTestId('main-button'));
    expect(message()).toHaveTextContent(text, { exact: true });
    expect(message()).toHaveStyle({ color: failColor });
    expect(screen.getByTestId('email-field')).toHaveDisplayValue('a@b.test');
    expect(screen.getByTestId('password-field')).toHaveDisplayValue('pw');
    expect(names(stack())).toEqual(['Setup', 'CloudLogin']);
  });

  test('an operation that ends after the page was closed changes nothing', async () => {
    const pending = deferred();
    const { user, stack, back } = openLogin({ signInGoogle: () => pending.promise });
    await user.press(screen.getByTestId('google-button'));
    back();
    await act(async () => pending.resolve());
    expect(names(stack())).toEqual(['Setup']);
  });

  test('reached from the setup page when not signed in', async () => {
    const services = testServices({ cloud: cloudStub({ signedIn: async () => false }) });
    const { stack } = renderStack(services, [{ name: 'Setup' }]);
    await userEvent.setup().press(screen.getByText('Sign in (from anywhere)'));
    expect(names(stack())).toEqual(['Setup', 'CloudLogin']);
    expect(services.prefs.values.get('mode')).toBe('cloud');
  });

  test('in Arabic the page reads right to left and the e-mail field stays left to right', async () => {
    const { user } = openLogin({ signInEmail: () => Promise.reject(new CloudError('INVALID_PASSWORD')) }, 'ar');
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    expect(title()).toHaveTextContent('تسجيل الدخول');
    expect(screen.getByText('المتابعة بحساب Google')).toBeTruthy();
    expect(screen.getByTestId('email-field')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
    await user.type(screen.getByTestId('email-field'), 'a@b.test');
    await user.press(screen.getByTestId('main-button'));
    expect(message()).toHaveTextContent('كلمة السر غير صحيحة.');
    expect(within(screen.getByTestId('mode-link')).getByText('ليس لديك حساب؟ أنشئ حساباً')).toBeTruthy();
  });
});

describe('sign-in page after an expired session', () => {
  test.each`
    language | text                                     | wifi
    ${'fr'}  | ${'Session expirée : reconnectez-vous.'} | ${'Relier par le Wi-Fi du magasin'}
    ${'en'}  | ${'Session expired: sign in again.'}     | ${'Link over the shop Wi-Fi'}
    ${'ar'}  | ${'انتهت الجلسة: سجّل الدخول من جديد.'}   | ${'الربط عبر ويفي المتجر'}
  `(
    'in $language it says so, and its top bar leads back to the Wi-Fi link',
    async ({ language, text, wifi }: { language: string; text: string; wifi: string }) => {
      const { user, stack, services } = openLogin({}, language, [{ name: 'CloudLogin', params: { expired: true } }]);
      await services.prefs.set('mode', 'cloud');
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      await user.press(screen.getByLabelText(wifi));
      expect(stack()).toEqual([{ name: 'Setup' }]);
      expect(services.prefs.values.get('mode')).toBeUndefined();
    },
  );

  test('pushed over the setup page, the page has its back action and no Wi-Fi action', () => {
    openLogin({});
    expect(screen.getByTestId('back')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-wifi')).toBeNull();
    expect(screen.queryByTestId('message')).toBeNull();
  });
});
