import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accentColor } from '../app/colors';
import { metricsWithBars, navigationBars, renderApp, testMetrics } from '../testing/renderApp';
import { statusBarIcons } from '../testing/statusBar';
import { toggleTorchTwice, torchLabels } from '../testing/torchButton';
import { testServices } from '../testing/testServices';

async function openScanner(language = 'en', metrics = testMetrics) {
  const services = testServices();
  services.language = language;
  const app = await renderApp(services, metrics);
  fireEvent.press(await screen.findByTestId('setup-scan'));
  await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup', 'Qr']));
  return { app, services };
}

/**
 * The complete stack after a till was opened. Compared with toEqual, its single entry also proves
 * that Setup and Qr are gone, not just covered.
 */
const tillOpened = (url: string) => [{ name: 'Till', params: { url, fromCloud: false } }];

describe('QR scanner page and the system bars', () => {
  test.each(navigationBars)('with $navigation, the aiming hint stays clear of the navigation bar', async (bars) => {
    await openScanner('en', metricsWithBars(bars));
    expect(screen.getByTestId('qr-hint')).toHaveStyle({
      bottom: 32 + bars.bottom,
      left: 24 + bars.left,
      right: 24 + bars.right,
    });
  });

  test('without a camera, its refusal and the button to type the address stay above three navigation buttons', async () => {
    const services = testServices();
    services.camera.available = false;
    await renderApp(services, metricsWithBars({ bottom: 48, left: 0, right: 0 }));
    fireEvent.press(await screen.findByTestId('setup-scan'));
    expect(await screen.findByTestId('qr-refused')).toHaveStyle({ marginBottom: 32 + 48 });
  });

  test('light status bar icons over the black page, dark ones again once back on the setup page', async () => {
    const { app } = await openScanner();
    expect(statusBarIcons()).toBe('light');
    fireEvent.press(screen.getByTestId('qr-back'));
    await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup']));
    expect(statusBarIcons()).toBe('dark');
  });
});

describe('QR scanner page', () => {
  test('scans QR codes only and starts with the aiming text', async () => {
    const { services } = await openScanner();
    await waitFor(() => expect(services.camera.running).toBe(true));
    expect(services.camera.symbologies).toEqual(['qr']);
    expect(screen.getByText('Point at the QR code shown on the PC')).toBeOnTheScreen();
  });

  // The first code makes tillLink return null and sets the warning, but the loop goes on. The
  // second, a bare address, becomes https with port 4318 and path /phone, and ends the scan.
  test('a foreign code then the till code in one frame: warning, then one URL and one vibration', async () => {
    const { app, services } = await openScanner();
    await waitFor(() => expect(services.camera.running).toBe(true));

    act(() => services.camera.report(['https://example.com/menu', '192.168.1.20']));

    await waitFor(() => expect(app.stack()).toEqual(tillOpened('https://192.168.1.20:4318/phone')));
    expect(services.haptic).toEqual(['medium']);
  });

  test('the valid code in several frames closes the page once', async () => {
    const { app, services } = await openScanner();
    await waitFor(() => expect(services.camera.running).toBe(true));

    act(() => {
      services.camera.report(['https://192.168.1.20:4318/phone']);
      services.camera.report(['https://192.168.1.20:4318/phone']);
      services.camera.report(['http://192.168.1.21']);
    });

    await waitFor(() => expect(app.stack()).toEqual(tillOpened('https://192.168.1.20:4318/phone')));
    expect(services.haptic).toEqual(['medium']);
  });

  test.each([['https://192.168.1.20/admin'], ['a b'], [null]])(
    'code %j shows the warning and keeps scanning',
    async (value) => {
      const { app, services } = await openScanner();
      await waitFor(() => expect(services.camera.running).toBe(true));

      act(() => services.camera.report([value]));

      const warning = await screen.findByText('This QR code is not a ZEPRIL Viravo code.');
      expect(warning).toHaveStyle({ color: accentColor });
      act(() => services.camera.report([]));
      expect(screen.getByText('This QR code is not a ZEPRIL Viravo code.')).toBeOnTheScreen();
      expect(services.haptic).toEqual([]);
      expect(app.stack().map((route) => route.name)).toEqual(['Setup', 'Qr']);
    },
  );

  test('without a camera the refusal text replaces the preview; back returns nothing', async () => {
    const services = testServices();
    services.camera.available = false;
    const app = await renderApp(services);
    fireEvent.press(await screen.findByTestId('setup-scan'));

    expect(await screen.findByText('Camera access is refused. Allow it in the phone settings.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('qr-back'));

    await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup']));
    // Leaving settles the result with undefined, so the setup page never reaches openTill and
    // nothing is saved.
    expect(services.prefs.values.size).toBe(0);
  });

  test('without a camera there is no frame to aim at, and the address can be typed instead', async () => {
    const services = testServices();
    services.camera.available = false;
    const app = await renderApp(services);
    fireEvent.press(await screen.findByTestId('setup-scan'));

    fireEvent.press(await screen.findByTestId('qr-manual'));
    // Checked after the refusal's own button was found, so the absence is that of a drawn refusal
    // and not of a page still loading.
    expect(screen.queryByText('Point at the QR code shown on the PC')).toBeNull();
    fireEvent.changeText(await screen.findByTestId('manual-address'), '192.168.1.20');
    fireEvent.press(screen.getByText('Open'));

    // The typed address settles the same result as a scan would, so the setup page opens and saves
    // the till in the same way.
    await waitFor(() => expect(app.stack()).toEqual(tillOpened('https://192.168.1.20:4318/phone')));
    expect(services.prefs.values.get('home')).toBe('https://192.168.1.20:4318/phone');
  });

  test.each(torchLabels)(
    'a camera with a torch gets a torch button in the title bar, named $label',
    async ({ language, label }) => {
      const services = testServices();
      services.language = language;
      services.torchAvailable = true;
      await renderApp(services);
      fireEvent.press(await screen.findByTestId('setup-scan'));
      await toggleTorchTwice(services.camera, label);
    },
  );

  test('a camera without a torch, or refused, shows no torch button', async () => {
    const { services } = await openScanner();
    await waitFor(() => expect(services.camera.running).toBe(true));
    expect(screen.queryByTestId('qr-torch')).toBeNull();

    // The torch is available in this second half, so only the refused camera can be what hides the
    // button.
    const refused = testServices();
    refused.torchAvailable = true;
    refused.camera.available = false;
    // The first app is taken down before the second renders, so that two apps are not mounted side
    // by side.
    screen.unmount();
    await renderApp(refused);
    fireEvent.press(await screen.findByTestId('setup-scan'));
    await screen.findByText('Camera access is refused. Allow it in the phone settings.');
    expect(screen.queryByTestId('qr-torch')).toBeNull();
  });

  test('in Arabic the title and texts are Arabic', async () => {
    await openScanner('ar');
    // The same text labels the scan button of the setup page underneath, so more than one match is
    // allowed; getByText would throw on two.
    expect(screen.getAllByText('امسح رمز QR الظاهر في الحاسوب').length).toBeGreaterThan(0);
    expect(screen.getByText('وجّه الكاميرا نحو رمز QR في الحاسوب')).toBeOnTheScreen();
  });
});
