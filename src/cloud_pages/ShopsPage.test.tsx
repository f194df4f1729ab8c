import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CloudError, type CloudApi, type CloudShop } from '../cloud/types';
import { MemoryPreferenceStore } from '../platform/prefs/memory';
import { metricsWithBars, navigationBars, testMetrics } from '../testing/renderApp';
import { statusBarIcons } from '../testing/statusBar';
import { cloudStub, testServices } from '../testing/testServices';
import { failColor, offlineDot, okColor, onlineDot, warnColor } from './pageColors';
import { chooseMenuEntry } from './testing/chooseMenuEntry';
import { deferred, never } from './testing/deferred';
import { renderStack } from './testing/renderStack';
import { settleUntil } from './testing/settleUntil';

const shop = (id: string, fields: Partial<CloudShop> = {}): CloudShop => ({
  id,
  name: `Shop ${id}`,
  isOwner: false,
  pcOnline: false,
  needsVerify: false,
  hosted: false,
  ...fields,
});

const sessionUrl = (id: string) => `https://shop.test/phone?session=${id}`;

/** The window size in logical pixels, as the platform reports it. */
function screenSize(width: number, height: number) {
  Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
}

beforeEach(() => screenSize(390, 844));

interface Options {
  autoOpen?: boolean;
  language?: string;
  metrics?: typeof testMetrics;
}

async function openShops(
  cloud: Partial<CloudApi>,
  { autoOpen = false, language = 'en', metrics = testMetrics }: Options = {},
) {
  const services = testServices({
    prefs: new MemoryPreferenceStore({ mode: 'cloud' }),
    cloud: cloudStub({
      email: async () => 'ann@example.test',
      lastShop: async () => undefined,
      open: async (id) => sessionUrl(id),
      profile: never,
      ...cloud,
    }),
  });
  services.language = language;
  const view = renderStack(services, [{ name: 'Shops', params: { autoOpen } }], metrics);
  await act(async () => undefined);
  return { ...view, services, user: userEvent.setup() };
}

const message = () => screen.getByTestId('message');
const card = (id: string) => within(screen.getByTestId(`shop-${id}`));
const names = (stack: { name: string }[]) => stack.map((entry) => entry.name);

describe('shops page and the system bars', () => {
  test.each(navigationBars)(
    'with $navigation, the shops stay clear of the navigation bar; dark status bar icons over the light header',
    async (bars) => {
      await openShops({ shops: async () => [shop('1'), shop('2')] }, { metrics: metricsWithBars(bars) });
      const list = screen.getByTestId('shop-list');
      expect(StyleSheet.flatten(list.props.contentContainerStyle as object)).toMatchObject({
        paddingBottom: 16 + bars.bottom,
        paddingLeft: 16 + bars.left,
        paddingRight: 16 + bars.right,
      });
      expect(statusBarIcons()).toBe('dark');
    },
  );
});

describe('shops page', () => {
  test('shows a progress indicator until the first list arrives', async () => {
    const list = deferred<CloudShop[]>();
    await openShops({ shops: () => list.promise });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('shop-list')).toBeNull();
    await act(async () => list.resolve([shop('a')]));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('shop-a')).toBeTruthy();
  });

  test('each card tells the role, the till state and the confirmation state', async () => {
    await openShops({
      shops: async () => [
        shop('own', { name: 'Chez Ann', isOwner: true, hosted: true }),
        shop('on', { pcOnline: true }),
        shop('off', { needsVerify: true }),
        shop('cloud-on', { hosted: true, pcOnline: true }),
      ],
    });
    expect(screen.getByTestId('account-email')).toHaveTextContent('ann@example.test');
    expect(card('own').getByText('Chez Ann')).toBeTruthy();
    expect(card('own').getByText('Owner')).toBeTruthy();
    expect(card('own').getByText('Online (no PC)')).toBeTruthy();
    expect(card('own').getByTestId('till-dot')).toHaveStyle({ backgroundColor: offlineDot });
    expect(card('own').getByTestId('hosted-online')).toBeTruthy();
    expect(card('on').queryByTestId('hosted-online')).toBeNull();
    expect(card('on').getByText('Staff')).toBeTruthy();
    expect(card('on').getByText('Till on')).toBeTruthy();
    expect(card('on').getByTestId('till-dot')).toHaveStyle({ backgroundColor: onlineDot });
    expect(card('off').getByText('Till off')).toBeTruthy();
    expect(card('cloud-on').getByText('Online (no PC)')).toBeTruthy();
    expect(card('cloud-on').getByTestId('till-dot')).toHaveStyle({ backgroundColor: onlineDot });

    expect(card('off').getByText('Confirm your e-mail: open the link you received, then tap “Refresh”.')).toHaveStyle({
      color: warnColor,
    });
    expect(card('off').getByTestId('open')).toBeDisabled();
    expect(card('on').queryByTestId('resend')).toBeNull();
    expect(card('on').getByTestId('open')).toBeEnabled();
  });

  test.each<[string, CloudShop[], boolean, boolean]>([
    ['no shop', [], true, true],
    ['only other people’s shops', [shop('m')], false, true],
    ['a shop of its own', [shop('o', { isOwner: true }), shop('m')], false, false],
  ])('an account with %s: "none" %s, create button %s', async (_case, shops, none, create) => {
    await openShops({ shops: async () => shops });
    expect(screen.queryByText(/^No shop for this account yet\./) !== null).toBe(none);
    expect(screen.queryByTestId('create-shop') !== null).toBe(create);
  });

  describe('automatic re-opening at start-up', () => {
    test.each<[string, string | undefined, CloudShop[], boolean]>([
      ['the last shop, still listed', 'b', [shop('a'), shop('b')], true],
      ['a last shop no longer listed', 'gone', [shop('a')], false],
      ['no last shop', undefined, [shop('a')], false],
      ['a last shop that needs a confirmed e-mail', 'a', [shop('a', { needsVerify: true })], false],
    ])('opens %s: %s', async (_case, last, shops, opens) => {
      const { stack } = await openShops({ shops: async () => shops, lastShop: async () => last }, { autoOpen: true });
      expect(stack()).toEqual(
        opens
          ? [
              { name: 'Shops', params: { autoOpen: true } },
              { name: 'Till', params: { url: sessionUrl('b'), fromCloud: true } },
            ]
          : [{ name: 'Shops', params: { autoOpen: true } }],
      );
    });

    test('a page opened without autoOpen never re-opens the last shop', async () => {
      const lastShop = jest.fn(async () => 'a');
      const { stack } = await openShops({ shops: async () => [shop('a')], lastShop });
      expect(lastShop).not.toHaveBeenCalled();
      expect(names(stack())).toEqual(['Shops']);
    });

    test('neither the refresh button nor a pull re-opens a shop', async () => {
      let last: string | undefined = undefined;
      const shops = jest.fn(async () => [shop('a')]);
      const { user, stack } = await openShops({ shops, lastShop: async () => last }, { autoOpen: true });
      last = 'a';
      await user.press(screen.getByTestId('refresh'));
      fireEvent(screen.getByTestId('shop-list'), 'refresh');
      await act(async () => undefined);
      expect(shops).toHaveBeenCalledTimes(3);
      expect(names(stack())).toEqual(['Shops']);
    });
  });

  test('the pull indicator stays until the pulled load ends, and the new list replaces the old', async () => {
    const second = deferred<CloudShop[]>();
    const shops = jest
      .fn()
      .mockResolvedValueOnce([shop('a')])
      .mockReturnValueOnce(second.promise);
    await openShops({ shops });
    fireEvent(screen.getByTestId('shop-list'), 'refresh');
    await act(async () => undefined);
    expect(screen.getByTestId('shop-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('shop-a')).toBeTruthy();
    await act(async () => second.resolve([shop('b')]));
    expect(screen.getByTestId('shop-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('shop-a')).toBeNull();
    expect(screen.getByTestId('shop-b')).toBeTruthy();
  });

  describe('opening a shop', () => {
    test.each<[string, boolean, number, number, boolean]>([
      ['an owner, shortest side 600', true, 600, 960, true],
      ['an owner, landscape, shortest side 600', true, 1024, 600, true],
      ['an owner, shortest side 599', true, 599, 960, false],
      ['a staff member on a tablet', false, 800, 1280, false],
    ])('for %s the full program is asked: %s', async (_case, isOwner, width, height, full) => {
      screenSize(width, height);
      const { user, stack } = await openShops({ shops: async () => [shop('a', { isOwner })] });
      await user.press(card('a').getByTestId('open'));
      expect(stack()[1]).toEqual({
        name: 'Till',
        params: { url: sessionUrl('a') + (full ? '&to=full' : ''), fromCloud: true },
      });
    });

    test('the opening shop’s button waits; other shops stay openable; the till page goes on top', async () => {
      const first = deferred<string>();
      const open = jest.fn((id: string) => (id === 'a' ? first.promise : Promise.resolve(sessionUrl(id))));
      const { user, stack } = await openShops({ shops: async () => [shop('a'), shop('b')], open });
      await user.press(card('a').getByTestId('open'));
      expect(card('a').getByTestId('open')).toBeDisabled();
      expect(card('b').getByTestId('open')).toBeEnabled();
      expect(screen.getByTestId('create-shop')).toBeDisabled();

      await act(async () => first.resolve(sessionUrl('a')));
      expect(stack()).toEqual([
        { name: 'Shops', params: { autoOpen: false } },
        { name: 'Till', params: { url: sessionUrl('a'), fromCloud: true } },
      ]);
      expect(screen.getByTestId('till-url')).toHaveTextContent(sessionUrl('a'));
    });

    test.each<[string, unknown, string]>([
      ['FORBIDDEN', new CloudError('FORBIDDEN'), 'You have no access to this shop. Ask the owner to add your e-mail.'],
      ['VERIFY', new CloudError('VERIFY'), 'Confirm your e-mail first (link you received).'],
      ['EXPIRED (shown, no sign-out)', new CloudError('EXPIRED'), 'Session expired: sign in again.'],
      ['a service code without text', new CloudError('QUOTA', 'Too many sessions'), 'Too many sessions'],
      ['CLOUD', new CloudError('CLOUD'), 'CLOUD'],
      ['a network failure', new TypeError('Network request failed'), 'No Internet connection.'],
    ])('a failure %s shows in red and the page stays', async (_case, failure, text) => {
      const signOut = jest.fn(async () => undefined);
      const { user, stack } = await openShops({
        shops: async () => [shop('a')],
        open: () => Promise.reject(failure),
        signOut,
      });
      await user.press(card('a').getByTestId('open'));
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      expect(card('a').getByTestId('open')).toBeEnabled();
      expect(names(stack())).toEqual(['Shops']);
      expect(signOut).not.toHaveBeenCalled();
    });

    test('a session address that does not parse shows the network text', async () => {
      const { user, stack } = await openShops({ shops: async () => [shop('a')], open: async () => 'not a url' });
      await user.press(card('a').getByTestId('open'));
      expect(message()).toHaveTextContent('No Internet connection.');
      expect(names(stack())).toEqual(['Shops']);
    });
  });

  describe('resending the confirmation e-mail', () => {
    test('a success shows the resend text in green; the button stays enabled', async () => {
      const sendVerify = jest.fn(async () => undefined);
      const { user } = await openShops({ shops: async () => [shop('a', { needsVerify: true })], sendVerify });
      await user.press(card('a').getByTestId('resend'));
      expect(sendVerify).toHaveBeenCalledTimes(1);
      expect(message()).toHaveTextContent('Send the e-mail again');
      expect(message()).toHaveStyle({ color: okColor });
      expect(card('a').getByTestId('resend')).toBeEnabled();
    });

    test.each<[string, unknown, string]>([
      [
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        new CloudError('TOO_MANY_ATTEMPTS_TRY_LATER'),
        'Too many tries: try again in a few minutes.',
      ],
      ['EXPIRED', new CloudError('EXPIRED'), 'Session expired: sign in again.'],
      ['a network failure', new Error('socket hang up'), 'No Internet connection.'],
    ])('a failure %s shows in red', async (_case, failure, text) => {
      const { user, stack } = await openShops({
        shops: async () => [shop('a', { needsVerify: true })],
        sendVerify: () => Promise.reject(failure),
      });
      await user.press(card('a').getByTestId('resend'));
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      expect(names(stack())).toEqual(['Shops']);
    });
  });

  describe('listing failures', () => {
    test('an expired session signs out and leaves the sign-in page alone; the mode stays', async () => {
      const signOut = jest.fn(async () => undefined);
      const { stack, services } = await openShops({ shops: () => Promise.reject(new CloudError('EXPIRED')), signOut });
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual([{ name: 'CloudLogin', params: { expired: true } }]);
      expect(services.prefs.values.get('mode')).toBe('cloud');
    });

    test.each<[string, unknown, string]>([
      ['FORBIDDEN', new CloudError('FORBIDDEN'), 'You have no access to this shop. Ask the owner to add your e-mail.'],
      ['AUTH with a message of the service', new CloudError('AUTH', 'Bad token'), 'Bad token'],
      ['CLOUD', new CloudError('CLOUD'), 'CLOUD'],
      ['a network failure', new TypeError('Network request failed'), 'No Internet connection.'],
      ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'No Internet connection.'],
    ])('a first list failing with %s shows an empty list under the red message', async (_case, failure, text) => {
      await openShops({ shops: () => Promise.reject(failure) });
      expect(message()).toHaveTextContent(text, { exact: true });
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByText(/^No shop for this account yet\./)).toBeTruthy();
      expect(screen.getByTestId('create-shop')).toBeEnabled();
    });

    test('a failed refresh keeps the list under the red message; the next success clears it', async () => {
      const shops = jest
        .fn()
        .mockResolvedValueOnce([shop('a')])
        .mockRejectedValueOnce(new TypeError('offline'))
        .mockResolvedValueOnce([shop('a')]);
      const { user } = await openShops({ shops });
      await user.press(screen.getByTestId('refresh'));
      expect(message()).toHaveTextContent('No Internet connection.');
      expect(screen.getByTestId('shop-a')).toBeTruthy();
      await user.press(screen.getByTestId('refresh'));
      expect(screen.queryByTestId('message')).toBeNull();
    });
  });

  describe('creating a shop', () => {
    test.each<[string, string, 'create-cancel' | 'create-confirm']>([
      ['cancelled', 'Chez Ann', 'create-cancel'],
      ['with a name of spaces only', '   ', 'create-confirm'],
    ])('%s does nothing and shows nothing', async (_case, name, action) => {
      const createShop = jest.fn(async () => shop('n'));
      const shops = jest.fn(async () => []);
      const { user } = await openShops({ shops, createShop });
      await user.press(screen.getByTestId('create-shop'));
      await user.type(screen.getByTestId('shop-name'), name);
      await user.press(screen.getByTestId(action));
      await settleUntil(() => screen.queryByTestId('shop-name') === null, 'the dialog closing');
      expect(screen.queryByTestId('shop-name')).toBeNull();
      expect(createShop).not.toHaveBeenCalled();
      expect(shops).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('message')).toBeNull();
    });

    test('creates the shop, reloads the list and opens the new shop', async () => {
      const created = deferred<CloudShop>();
      const createShop = jest.fn((_name: string) => created.promise);
      const shops = jest
        .fn()
        .mockResolvedValueOnce([])
        .mockResolvedValueOnce([shop('n', { isOwner: true, hosted: true })]);
      const { user, stack } = await openShops({ shops, createShop });

      await user.press(screen.getByTestId('create-shop'));
      expect(
        screen.getByText(
          'The shop runs online from the phone. Later, install ZEPRIL Viravo on a PC with this account: everything is copied to it.',
        ),
      ).toBeTruthy();
      await user.type(screen.getByTestId('shop-name'), ' Chez Ann ');
      await user.press(screen.getByTestId('create-confirm'));
      expect(createShop).toHaveBeenCalledWith(' Chez Ann ');
      expect(screen.getByTestId('create-shop')).toBeDisabled();

      await act(async () => created.resolve(shop('n', { isOwner: true, hosted: true })));
      expect(shops).toHaveBeenCalledTimes(2);
      expect(stack()).toEqual([
        { name: 'Shops', params: { autoOpen: false } },
        { name: 'Till', params: { url: sessionUrl('n'), fromCloud: true } },
      ]);
      expect(screen.queryByTestId('create-shop')).toBeNull();
    });

    test.each<[string, CloudShop, CloudShop[]]>([
      ['the reloaded list says', shop('n', { isOwner: true }), [shop('n', { isOwner: true, needsVerify: true })]],
      ['the created shop says, and the list does not have it yet', shop('n', { isOwner: true, needsVerify: true }), []],
    ])(
      'before the e-mail is confirmed (%s), the new card tells what to do and nothing reads as a failure',
      async (_case, created, reloaded) => {
        const open = jest.fn(async (id: string) => sessionUrl(id));
        const shops = jest.fn().mockResolvedValueOnce([]).mockResolvedValueOnce(reloaded);
        const { user, stack } = await openShops({ shops, createShop: async () => created, open });
        await user.press(screen.getByTestId('create-shop'));
        await user.type(screen.getByTestId('shop-name'), 'Chez Ann');
        await user.press(screen.getByTestId('create-confirm'));
        await settleUntil(() => shops.mock.calls.length === 2);
        await act(async () => undefined);

        expect(open).not.toHaveBeenCalled();
        expect(screen.queryByTestId('message')).toBeNull();
        expect(names(stack())).toEqual(['Shops']);
        if (reloaded.length > 0) {
          expect(
            card('n').getByText('Confirm your e-mail: open the link you received, then tap “Refresh”.'),
          ).toBeTruthy();
          expect(card('n').getByTestId('open')).toBeDisabled();
        }
      },
    );

    test('a refused creation shows in red, and the dialog opens empty the next time', async () => {
      const { user } = await openShops({
        shops: async () => [],
        createShop: () => Promise.reject(new CloudError('FORBIDDEN')),
      });
      await user.press(screen.getByTestId('create-shop'));
      await user.type(screen.getByTestId('shop-name'), 'Chez Ann');
      await user.press(screen.getByTestId('create-confirm'));
      expect(message()).toHaveTextContent('You have no access to this shop. Ask the owner to add your e-mail.');
      expect(message()).toHaveStyle({ color: failColor });
      expect(screen.getByTestId('create-shop')).toBeEnabled();
      await user.press(screen.getByTestId('create-shop'));
      expect(screen.getByTestId('shop-name')).toHaveDisplayValue('');
    });
  });

  describe('menu', () => {
    test('"account" pushes the account page; coming back reads the e-mail again', async () => {
      let email = 'ann@example.test';
      const { user, stack, back } = await openShops({ shops: async () => [], email: async () => email });
      await chooseMenuEntry(user, 'My account');
      expect(names(stack())).toEqual(['Shops', 'Account']);
      email = 'new@example.test';
      back();
      await act(async () => undefined);
      expect(names(stack())).toEqual(['Shops']);
      expect(screen.getByTestId('account-email')).toHaveTextContent('new@example.test');
    });

    test.each<[string, string, boolean]>([
      ['wifi', 'Link over the shop Wi-Fi', false],
      ['out', 'Sign out', true],
    ])('"%s" leaves the setup page alone and removes the mode; signs out: %s', async (_entry, label, signsOut) => {
      const signOut = jest.fn(async () => undefined);
      const { user, stack, services } = await openShops({ shops: async () => [], signOut });
      await chooseMenuEntry(user, label);
      expect(stack()).toEqual([{ name: 'Setup' }]);
      expect(services.prefs.values.has('mode')).toBe(false);
      expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    });
  });

  test('a store that refuses its reads and writes leaves the page as it is, with no failure escaping', async () => {
    const escaped = jest.fn();
    process.on('unhandledRejection', escaped);
    try {
      const { stack, user, services } = await openShops({
        shops: async () => [shop('a')],
        email: () => Promise.reject(new Error('storage unavailable')),
      });
      services.prefs.remove = () => Promise.reject(new Error('storage unavailable'));
      await chooseMenuEntry(user, 'Link over the shop Wi-Fi');
      await new Promise((resolve) => setImmediate(resolve));
      expect(names(stack())).toEqual(['Shops']);
      expect(screen.getByTestId('shop-a')).toBeTruthy();
      expect(escaped).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', escaped);
    }
  });

  test('in Arabic the page reads right to left and the e-mail stays left to right', async () => {
    const { user } = await openShops(
      { shops: async () => [shop('m', { pcOnline: true })], open: () => Promise.reject(new CloudError('FORBIDDEN')) },
      { language: 'ar' },
    );
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('متاجري');
    expect(screen.getByTestId('account-email')).toHaveStyle({ writingDirection: 'ltr' });
    expect(card('m').getByText('موظف')).toBeTruthy();
    expect(card('m').getByText('الصندوق يعمل')).toBeTruthy();
    await user.press(card('m').getByTestId('open'));
    expect(message()).toHaveTextContent('ليس لديك وصول إلى هذا المتجر. اطلب من صاحبه إضافة بريدك.');
    await user.press(screen.getByTestId('create-shop'));
    expect(screen.getByTestId('create-cancel')).toHaveTextContent('إلغاء');
  });
});
