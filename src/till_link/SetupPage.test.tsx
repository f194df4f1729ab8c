import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cloudStub, testServices, type TestServices } from '../testing/testServices';
import { renderApp } from '../testing/renderApp';

/**
 * Waits for the English title, so it suits only services whose language gives English texts. The
 * language tests below render the app themselves.
 */
async function openSetup(services: TestServices = testServices()) {
  const app = await renderApp(services);
  await screen.findByText('Link your phone to the till');
  return { app, services };
}

/**
 * Returns right after pressing Open, before the permission request and the navigation have
 * finished. Callers must therefore wait for the outcome with waitFor.
 */
async function typeAddress(text: string) {
  fireEvent.press(screen.getByText('Type the PC address'));
  fireEvent.changeText(await screen.findByTestId('manual-address'), text);
  fireEvent.press(screen.getByText('Open'));
}

describe('setup page, typed address', () => {
  test('a valid address asks for the camera, saves the till and leaves the till page alone', async () => {
    const { app, services } = await openSetup();
    await services.prefs.set('mode', 'cloud');

    await typeAddress('  192.168.1.20 ');

    await waitFor(() =>
      expect(app.stack()).toEqual([
        { name: 'Till', params: { url: 'https://192.168.1.20:4318/phone', fromCloud: false } },
      ]),
    );
    expect(services.permissionRequests).toEqual([['camera']]);
    expect(services.prefs.values.get('home')).toBe('https://192.168.1.20:4318/phone');
    expect(services.prefs.values.has('mode')).toBe(false);
  });

  test('a refused camera permission opens the till all the same', async () => {
    const services = testServices();
    services.grant.camera = false;
    const { app } = await openSetup(services);

    await typeAddress('http://192.168.1.20');

    await waitFor(() => expect(app.stack()[0]?.name).toBe('Till'));
    // A typed http scheme is kept and gets port 4317, whereas an address without a scheme becomes
    // https on 4318.
    expect(app.stack()[0]?.params).toEqual({ url: 'http://192.168.1.20:4317/phone', fromCloud: false });
  });

  test('a permission service that fails opens the till all the same', async () => {
    const services = testServices();
    const failing = () => Promise.reject(new Error('not attached to an activity'));
    // Replaces the whole service with rejecting calls. The page catches the rejection of request,
    // logs it and goes on to open the till.
    services.permissions = { request: failing, ask: failing, openSettings: failing };
    const { app } = await openSetup(services);

    await typeAddress('192.168.1.20');

    await waitFor(() => expect(app.stack()[0]?.name).toBe('Till'));
  });

  test.each(['https://192.168.1.20/admin', '192.168.1.20 /phone', '', '192.168.1'])(
    'refused address %j closes the dialog and changes nothing',
    async (text) => {
      const { app, services } = await openSetup();

      await typeAddress(text);

      await waitFor(() => expect(screen.queryByTestId('manual-address')).toBeNull());
      expect(app.stack().map((route) => route.name)).toEqual(['Setup']);
      expect(services.permissionRequests).toEqual([]);
      expect(services.prefs.values.size).toBe(0);
    },
  );

  test('cancel closes the dialog with nothing', async () => {
    const { app, services } = await openSetup();
    fireEvent.press(screen.getByText('Type the PC address'));
    // A valid address, so that only the Cancel button can be the reason why no till is opened.
    fireEvent.changeText(await screen.findByTestId('manual-address'), '192.168.1.20');
    fireEvent.press(screen.getByText('Cancel'));

    await waitFor(() => expect(screen.queryByTestId('manual-address')).toBeNull());
    expect(app.stack().map((route) => route.name)).toEqual(['Setup']);
    expect(services.prefs.values.size).toBe(0);
  });
});

describe('setup page, cloud button', () => {
  test.each`
    signedIn | pushed
    ${false} | ${{ name: 'CloudLogin', params: undefined }}
    ${true}  | ${{ name: 'Shops', params: { autoOpen: false } }}
  `('signed in $signedIn pushes $pushed.name over the setup page', async ({ signedIn, pushed }) => {
    const services = testServices({
      cloud: cloudStub({ signedIn: async () => signedIn, shops: () => new Promise(() => {}), email: async () => '' }),
    });
    const { app } = await openSetup(services);

    fireEvent.press(screen.getByText('Sign in (from anywhere)'));

    await waitFor(() => expect(app.stack()).toEqual([{ name: 'Setup', params: undefined }, pushed]));
    expect(services.prefs.values.get('mode')).toBe('cloud');
  });
});

describe('setup page, scan button', () => {
  test('a scanned till code links the till', async () => {
    const { app, services } = await openSetup();

    fireEvent.press(screen.getByText('Scan the PC QR code'));
    await waitFor(() => expect(services.camera.running).toBe(true));
    act(() => services.camera.report(['https://192.168.1.20:4318/phone?k=1#x']));

    await waitFor(() =>
      expect(app.stack()).toEqual([
        { name: 'Till', params: { url: 'https://192.168.1.20:4318/phone?k=1#x', fromCloud: false } },
      ]),
    );
    expect(services.prefs.values.get('home')).toBe('https://192.168.1.20:4318/phone');
  });

  test('leaving the scanner with back changes nothing', async () => {
    const { app, services } = await openSetup();

    fireEvent.press(screen.getByText('Scan the PC QR code'));
    await waitFor(() => expect(services.camera.running).toBe(true));
    // Goes back through the navigation object and not the page's button. The result is still
    // settled, because the scanner page does it when it unmounts.
    act(() => app.navigation.goBack());

    await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup']));
    expect(services.prefs.values.size).toBe(0);
  });
});

test('in Arabic the app runs right to left and the address field left to right', async () => {
  const services = testServices();
  services.language = 'ar';
  await renderApp(services);
  await screen.findByText('اربط هاتفك بالصندوق');

  expect(screen.getByTestId('direction-root')).toHaveStyle({ direction: 'rtl' });

  fireEvent.press(screen.getByText('اكتب عنوان الحاسوب'));
  const field = await screen.findByTestId('manual-address');
  // A URL reads from left to right in any language, so the field keeps its own direction inside
  // the mirrored layout.
  expect(field).toHaveStyle({ writingDirection: 'ltr' });
});

// A language without texts of its own, here de, falls back to French. A region suffix does not
// matter: fr-CA gets French and en-GB English.
test.each`
  language   | title                                   | direction
  ${'de'}    | ${'Reliez votre téléphone à la caisse'} | ${'ltr'}
  ${'fr-CA'} | ${'Reliez votre téléphone à la caisse'} | ${'ltr'}
  ${'en-GB'} | ${'Link your phone to the till'}        | ${'ltr'}
`('a phone in $language shows "$title" laid out $direction', async ({ language, title, direction }) => {
  const services = testServices();
  services.language = language;
  await renderApp(services);
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByTestId('direction-root')).toHaveStyle({ direction });
});
