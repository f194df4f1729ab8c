import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { PermissionAnswer } from '../platform/permissions/types';
import { unavailablePrintChannel } from '../platform/printChannel/unavailable';
import { deferred } from '../cloud_pages/testing/deferred';
import { renderApp } from '../testing/renderApp';
import { statusBarIcons } from '../testing/statusBar';
import { cloudStub, testServices, type TestServices } from '../testing/testServices';
import { toggleTorchTwice, torchLabels } from '../testing/torchButton';

const till = 'https://192.168.1.20:4318/phone';

/** Captures the hardware back listeners (the platform's own BackHandler does nothing under test). */
function captureBack() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  // As on Android: the newest listener first, until one handles the press.
  const press = () => act(() => void [...handlers].reverse().some((handler) => handler() === true));
  return Object.assign(press, { registered: () => handlers.length > 0 });
}

async function openTill({
  fromCloud = false,
  services = testServices(),
  home = till,
}: { fromCloud?: boolean; services?: TestServices; home?: string } = {}) {
  const back = captureBack();
  await services.prefs.set('home', home);
  const app = await renderApp(services);
  if (fromCloud) {
    act(() =>
      app.navigation.reset({
        index: 0,
        routes: [{ name: 'Till', params: { url: 'https://shop.test/s/1?t=x', fromCloud: true } }],
      }),
    );
  }
  await waitFor(() => expect(services.web.mounted && back.registered()).toBe(true));
  return { app, services, back, web: services.web };
}

const menuRows = () =>
  within(screen.getByTestId('till-menu'))
    .queryAllByTestId(/^till-menu-(full|scanner|retry|change|quit)$/)
    .map((row) => row.props.testID);

afterEach(() => jest.restoreAllMocks());

describe('till page and the on-screen keyboard', () => {
  test('the web view and the menu button end above the keyboard while it shows, and take the whole height back, without a reload', async () => {
    const { web, services } = await openTill({ fromCloud: true });
    act(() => web.finished());
    const content = () => screen.getByTestId('till-content');
    expect(within(content()).getByTestId('web-view')).toBeOnTheScreen();
    expect(within(content()).getByTestId('till-menu-button')).toBeOnTheScreen();
    expect(content()).toHaveStyle({ marginBottom: 0 });
    const loadsBefore = [...web.loads];

    act(() => services.showKeyboard(284));
    expect(content()).toHaveStyle({ marginBottom: 284 });
    // Another layout of the keyboard (emoji, numbers) changes its height; then it hides.
    act(() => services.showKeyboard(320));
    expect(content()).toHaveStyle({ marginBottom: 320 });
    act(() => services.showKeyboard(0));
    expect(content()).toHaveStyle({ marginBottom: 0 });
    // The same web view all along: nothing loaded again, nothing reloaded.
    expect(web.loads).toEqual(loadsBefore);
    expect(web.reloads).toBe(0);
    expect(web.mounted).toBe(true);
  });

  test('dark status bar icons over the white till page and its offline screen', async () => {
    const { web } = await openTill();
    expect(statusBarIcons()).toBe('dark');
    act(() => web.mainFrameError());
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();
    expect(statusBarIcons()).toBe('dark');
  });
});

describe('till page across configuration changes', () => {
  test("the phone's language changed in its settings: the page's own texts and direction follow, the till page stays as it was", async () => {
    const { web, services } = await openTill({ fromCloud: true });
    act(() => web.finished());
    const loadsBefore = [...web.loads];
    expect(screen.getByLabelText('Open the menu')).toBeOnTheScreen();

    act(() => services.changeLanguage('fr'));
    expect(screen.getByLabelText('Ouvrir le menu')).toBeOnTheScreen();
    act(() => services.changeLanguage('ar'));
    expect(screen.getByLabelText('فتح القائمة')).toBeOnTheScreen();
    expect(screen.getByTestId('direction-root')).toHaveStyle({ direction: 'rtl' });

    expect(web.loads).toEqual(loadsBefore);
    expect(web.reloads).toBe(0);
    expect(web.mounted).toBe(true);
  });
});

describe('till page, loading and offline', () => {
  test('the progress bar shows until the page finishes', async () => {
    const { web } = await openTill();
    expect(web.loads).toEqual([till]);
    expect(screen.getByTestId('till-loading')).toBeOnTheScreen();
    act(() => web.finished());
    expect(screen.queryByTestId('till-loading')).toBeNull();
    act(() => web.started());
    expect(screen.getByTestId('till-loading')).toBeOnTheScreen();
  });

  test('a main-frame failure shows the offline screen until retry, which loads the till again', async () => {
    const { web } = await openTill();
    act(() => web.mainFrameError());
    expect(screen.getByText('The till does not answer')).toBeOnTheScreen();
    // The whole address tried: scheme, host and port.
    expect(screen.getByTestId('till-offline-address')).toHaveTextContent('https://192.168.1.20:4318', { exact: true });

    act(() => web.finished());
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('till-offline')).toBeNull();
    expect(web.loads).toEqual([till, till]);
  });

  test('in the cloud case retry loads the hosted phone interface, not the session address', async () => {
    const { web } = await openTill({ fromCloud: true });
    act(() => web.mainFrameError());
    expect(screen.getByText('My shops')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(web.loads.at(-1)).toBe('https://shop.test/phone');
  });

  test('the host under the offline texts stays left to right in Arabic', async () => {
    const services = testServices();
    services.language = 'ar';
    const { web } = await openTill({ services });
    act(() => web.mainFrameError());
    expect(screen.getByText('الصندوق لا يجيب')).toBeOnTheScreen();
    expect(screen.getByText('https://192.168.1.20:4318')).toHaveStyle({ writingDirection: 'ltr' });
  });

  test.each`
    url                                   | proceed
    ${'https://192.168.1.20:4318/phone'}  | ${true}
    ${'https://localhost/x'}              | ${true}
    ${'https://caisse.local/phone'}       | ${true}
    ${'https://8.8.8.8/phone'}            | ${false}
    ${'https://shop.example.com/phone'}   | ${false}
    ${'not a url'}                        | ${false}
    ${'https://010.0.0.1:4318/phone'}     | ${false}
    ${'https://0x7f.1/phone'}             | ${true}
    ${'https://192.168.1.20.:4318/phone'} | ${true}
    ${'https://[::ffff:192.168.1.20]/'}   | ${false}
  `('a certificate error from $url proceeds: $proceed', async ({ url, proceed }) => {
    const { web } = await openTill();
    expect(await act(() => web.certificateError(url))).toBe(proceed);
  });
});

describe("till page, the local till's certificate remembered on first use", () => {
  const first = '1f'.repeat(32);
  const other = '2e'.repeat(32);
  /** A certificate error, answered and drawn. */
  const certificateError = async (web: TestServices['web'], url: string, fingerprint: string | null) => {
    let proceed: boolean | undefined;
    await act(async () => {
      proceed = await web.certificateError(url, fingerprint);
    });
    return proceed;
  };
  const remembered = (services: TestServices) =>
    JSON.parse(services.prefs.values.get('till.certificates') ?? 'null') as unknown;

  test('the first certificate proceeds and is remembered; the same one proceeds at the next start, another is refused', async () => {
    const { web, services } = await openTill();
    expect(await certificateError(web, till, first)).toBe(true);
    expect(remembered(services)).toEqual({ 'https://192.168.1.20:4318': first });

    screen.unmount();
    const next = await openTill({ services: testServices({ prefs: services.prefs }) });
    expect(await certificateError(next.web, `${till}/app.js`, first)).toBe(true);
    expect(screen.queryByTestId('till-offline')).toBeNull();
    expect(await certificateError(next.web, till, other)).toBe(false);
    expect(screen.getByTestId('till-offline-help')).toHaveTextContent(
      "The till's certificate has changed: it may not be your till that answers. If its PC was replaced or reinstalled, scan the QR code shown on the PC again.",
    );
    // Plain http to whoever answers there is not offered; the PC's QR code is, and linking another till.
    expect(screen.queryByTestId('till-offline-http')).toBeNull();
    expect(screen.getByTestId('till-offline-qr')).toHaveTextContent(/Scan the PC QR code/);
    expect(screen.getByText('Link another till')).toBeOnTheScreen();
    expect(remembered(next.services)).toEqual({ 'https://192.168.1.20:4318': first });
  });

  /** The till's certificate changed, then the PC's QR code scanned from its screen: the till page opened by it. */
  async function changedThenScanned(code: string) {
    const { web, services, app } = await openTill();
    await certificateError(web, till, first);
    await certificateError(web, till, other);
    fireEvent.press(screen.getByTestId('till-offline-qr'));
    await waitFor(() => expect(services.camera.running).toBe(true));
    act(() => services.camera.report([code]));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'Till', params: { url: till, fromCloud: false } }]));
    expect(services.prefs.values.get('home')).toBe(till);
    await waitFor(() => expect(services.web.loads.at(-1)).toBe(till));
    return services;
  }

  test("the changed certificate's QR code: a code naming the certificate pins it from the first load, the address saved as before", async () => {
    const services = await changedThenScanned(
      `https://192.168.1.20:4318/phone#cert-sha256=${other.toUpperCase().replace(/(..)(?!$)/g, '$1:')}`,
    );
    expect(remembered(services)).toEqual({ 'https://192.168.1.20:4318': other });
    expect(await certificateError(services.web, till, other)).toBe(true);
    expect(await certificateError(services.web, till, first)).toBe(false);
    expect(screen.getByTestId('till-offline-qr')).toBeOnTheScreen();
  });

  test('a QR code without a certificate keeps trust on first use', async () => {
    const services = await changedThenScanned(till);
    expect(services.prefs.values.has('till.certificates')).toBe(false);
    expect(await certificateError(services.web, till, other)).toBe(true);
  });

  test('linking the till again forgets its certificate, so its new one is met anew', async () => {
    const { web, services, app } = await openTill();
    await certificateError(web, till, first);
    await certificateError(web, till, other);
    fireEvent.press(screen.getByText('Link another till'));
    await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup']));
    expect(services.prefs.values.has('till.certificates')).toBe(false);
  });

  test("another local host's changed certificate is refused without taking the till page away", async () => {
    const { web } = await openTill();
    expect(await certificateError(web, 'https://192.168.1.21/logo.png', first)).toBe(true);
    expect(await certificateError(web, 'https://192.168.1.21/logo.png', other)).toBe(false);
    expect(screen.queryByTestId('till-offline')).toBeNull();
  });

  test('a certificate the web view could not tell is refused', async () => {
    const { web, services } = await openTill();
    expect(await certificateError(web, till, null)).toBe(false);
    expect(services.prefs.values.has('till.certificates')).toBe(false);
  });

  test("a cloud shop's session host on the local network is remembered too, and its changed certificate shown", async () => {
    const session = 'https://192.168.1.30/s/1?t=x';
    const services = testServices();
    await services.prefs.set('till.certificates', JSON.stringify({ 'https://192.168.1.30': first }));
    const back = captureBack();
    const app = await renderApp(services);
    act(() =>
      app.navigation.reset({ index: 0, routes: [{ name: 'Till', params: { url: session, fromCloud: true } }] }),
    );
    await waitFor(() => expect(services.web.mounted && back.registered()).toBe(true));
    expect(await certificateError(services.web, session, other)).toBe(false);
    expect(screen.getByTestId('till-offline-help')).toHaveTextContent(/certificate has changed/);
    expect(screen.getByText('My shops')).toBeOnTheScreen();
  });

  test.each`
    language | line
    ${'fr'}  | ${"Le certificat de la caisse a changé : ce n'est peut-être plus votre caisse qui répond. Si son PC a été remplacé ou réinstallé, scannez de nouveau le QR code affiché sur le PC."}
    ${'en'}  | ${"The till's certificate has changed: it may not be your till that answers. If its PC was replaced or reinstalled, scan the QR code shown on the PC again."}
    ${'ar'}  | ${'تغيّرت شهادة الصندوق: قد لا يكون صندوقك هو الذي يجيب. إذا استُبدل حاسوبه أو أُعيد تثبيته، امسح من جديد رمز QR الظاهر في الحاسوب.'}
  `('in $language the offline screen tells that the certificate changed', async ({ language, line }) => {
    const services = testServices();
    services.language = language as string;
    await services.prefs.set('till.certificates', JSON.stringify({ 'https://192.168.1.20:4318': first }));
    const { web } = await openTill({ services });
    await certificateError(web, till, other);
    expect(screen.getByTestId('till-offline-help')).toHaveTextContent(line as string);
  });
});

describe('till page, the local network permission of Android 17', () => {
  /** A phone at `level`, the app built for `target`, whose answer to the local network permission is `answer`. */
  function phoneAt(level: number | Promise<number>, answer?: PermissionAnswer, target = 37) {
    const services = testServices({
      printChannel: { ...unavailablePrintChannel, sdk: async () => level, targetSdk: async () => target },
    });
    if (answer) services.answers.localNetwork = answer;
    return services;
  }

  /** Shows the till page without waiting for a web view, which a refusal never creates. */
  async function showTill(services: TestServices, home = till) {
    await services.prefs.set('home', home);
    const app = await renderApp(services);
    await screen.findByTestId(/^(web-view|till-offline)$/);
    return app;
  }

  // Android gates the local network only for an app built for 37 or later; the others keep it.
  test.each`
    level | target | answer       | asked
    ${36} | ${36}  | ${'blocked'} | ${[]}
    ${36} | ${37}  | ${'blocked'} | ${[]}
    ${37} | ${36}  | ${'blocked'} | ${[]}
    ${38} | ${36}  | ${'blocked'} | ${[]}
    ${37} | ${37}  | ${'granted'} | ${[['localNetwork']]}
    ${38} | ${38}  | ${'granted'} | ${[['localNetwork']]}
  `(
    'at level $level, built for $target, a local till loads (asked: $asked)',
    async ({ level, target, answer, asked }) => {
      const services = phoneAt(level as number, answer as PermissionAnswer, target as number);
      await showTill(services);
      expect(services.web.loads).toEqual([till]);
      expect(services.permissionRequests).toEqual(asked);
      expect(screen.queryByTestId('till-offline')).toBeNull();
    },
  );

  test('the permission is asked before the till loads, and nothing loads while the prompt shows', async () => {
    const prompt = deferred<PermissionAnswer>();
    const services = phoneAt(37);
    services.permissions.ask = (name) => {
      services.permissionRequests.push([name]);
      return prompt.promise;
    };
    await services.prefs.set('home', till);
    await renderApp(services);
    await waitFor(() => expect(services.permissionRequests).toEqual([['localNetwork']]));
    expect(services.web.mounted).toBe(false);
    await act(async () => prompt.resolve('granted'));
    await waitFor(() => expect(services.web.loads).toEqual([till]));
  });

  test.each`
    home                            | fromCloud
    ${'https://till.example/phone'} | ${false}
    ${'https://shop.test/s/1?t=x'}  | ${true}
  `('a till on the Internet ($home) is neither asked for nor delayed', async ({ home, fromCloud }) => {
    // A level that never comes: a till on the Internet does not wait for it.
    const services = phoneAt(new Promise<number>(() => {}));
    await services.prefs.set('home', fromCloud ? till : (home as string));
    const app = await renderApp(services);
    if (fromCloud) {
      act(() =>
        app.navigation.reset({
          index: 0,
          routes: [{ name: 'Till', params: { url: home as string, fromCloud: true } }],
        }),
      );
    }
    await waitFor(() => expect(services.web.loads.at(-1)).toBe(home));
    expect(services.permissionRequests).toEqual([]);
  });

  test('refused: the offline screen says so, and its button asks again and loads the till once granted', async () => {
    const services = phoneAt(37, 'denied');
    await showTill(services);
    expect(screen.getByTestId('till-offline-help')).toHaveTextContent(
      "The phone's local network access is refused: without it the app reaches neither the till nor the Wi-Fi printers.",
    );
    expect(services.web.mounted).toBe(false);
    fireEvent.press(screen.getByText('Allow local network access'));
    await waitFor(() => expect(services.permissionRequests).toEqual([['localNetwork'], ['localNetwork']]));
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();

    services.answers.localNetwork = 'granted';
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(services.web.loads).toEqual([till]));
    expect(screen.queryByTestId('till-offline')).toBeNull();
    expect(services.settingsOpened).toBe(0);
  });

  test("refused for good: the button opens the app's settings; retry asks again", async () => {
    const services = phoneAt(37, 'blocked');
    await showTill(services);
    expect(screen.queryByText('Allow local network access')).toBeNull();
    fireEvent.press(screen.getByText('Open the app settings'));
    await waitFor(() => expect(services.settingsOpened).toBe(1));
    expect(services.permissionRequests).toEqual([['localNetwork']]);

    services.answers.localNetwork = 'granted';
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(services.web.loads).toEqual([till]));
  });

  test('a permission service that fails shows the refusal rather than an empty page', async () => {
    const services = phoneAt(37);
    services.permissions.ask = () => Promise.reject(new Error('not attached to an activity'));
    await showTill(services);
    expect(screen.getByText('Allow local network access')).toBeOnTheScreen();
    expect(services.log.recent().map((entry) => entry.where)).toEqual(['till.localNetwork']);
  });

  test.each`
    language | answer       | line                                                                                                                   | button
    ${'fr'}  | ${'denied'}  | ${"L'accès du téléphone au réseau local est refusé : sans lui, l'app ne joint ni la caisse ni les imprimantes Wi-Fi."} | ${"Autoriser l'accès au réseau local"}
    ${'fr'}  | ${'blocked'} | ${"L'accès du téléphone au réseau local est refusé. Autorisez « Appareils à proximité » dans les réglages de l'app."}  | ${"Ouvrir les réglages de l'app"}
    ${'en'}  | ${'blocked'} | ${"The phone's local network access is refused. Allow “Nearby devices” in the app settings."}                          | ${'Open the app settings'}
    ${'ar'}  | ${'denied'}  | ${'وصول الهاتف إلى الشبكة المحلية مرفوض: بدونه لا يصل التطبيق إلى الصندوق ولا إلى طابعات الويفي.'}                     | ${'السماح بالوصول إلى الشبكة المحلية'}
    ${'ar'}  | ${'blocked'} | ${'وصول الهاتف إلى الشبكة المحلية مرفوض. اسمح بـ«الأجهزة المجاورة» في إعدادات التطبيق.'}                               | ${'فتح إعدادات التطبيق'}
  `('in $language, refused ($answer), the offline screen tells it', async ({ language, answer, line, button }) => {
    const services = phoneAt(37, answer as PermissionAnswer);
    services.language = language as string;
    await showTill(services);
    expect(screen.getByTestId('till-offline-help')).toHaveTextContent(line as string);
    expect(screen.getByText(button as string)).toBeOnTheScreen();
  });
});

describe('till page, finding the PC at a new address', () => {
  const tillCertificate = '1f'.repeat(32);
  const strangerCertificate = '2e'.repeat(32);

  /** A phone at 192.168.1.23/24 whose network has tills at the given "scheme://host:port". */
  /** A phone at 192.168.1.23/24 whose network has tills at the given "scheme://host:port", https ones showing `certificates[origin]`. */
  function shopWifi(tills: string[], services = testServices(), certificates: Record<string, string> = {}) {
    services.netInterfaces = {
      list: async () => [[{ address: '192.168.1.23', family: 'IPv4', internal: false, prefixLength: 24 }]],
    };
    services.phonePages = {
      phonePage: async (scheme, host, port) => {
        const origin = `${scheme}://${host}:${port}`;
        return tills.includes(origin) ? { certificate: certificates[origin] ?? null } : null;
      },
    };
    return services;
  }

  async function offlineTill(services: TestServices, home = till) {
    const opened = await openTill({ services, home });
    act(() => opened.web.mainFrameError());
    return opened;
  }

  test.each`
    language | find                  | found
    ${'fr'}  | ${'Trouver le PC'}    | ${'ZEPRIL Viravo répond à cette adresse :'}
    ${'en'}  | ${'Find the PC'}      | ${'ZEPRIL Viravo answers at this address:'}
    ${'ar'}  | ${'البحث عن الحاسوب'} | ${'ZEPRIL Viravo يجيب على هذا العنوان:'}
  `(
    "one till found showing the till's certificate ($language): one tap links it, and the certificate stays known",
    async ({ language, find, found }) => {
      const services = shopWifi(['https://192.168.1.57:4318'], testServices(), {
        'https://192.168.1.57:4318': tillCertificate,
      });
      services.language = language;
      await services.prefs.set('till.certificates', JSON.stringify({ 'https://192.168.1.20:4318': tillCertificate }));
      const { app } = await offlineTill(services);
      fireEvent.press(screen.getByText(find));
      expect(await screen.findByText(found)).toBeOnTheScreen();
      expect(screen.getByTestId('find-pc-address')).toHaveTextContent('https://192.168.1.57:4318');
      expect(screen.getByTestId('find-pc-address')).toHaveStyle({ writingDirection: 'ltr' });

      fireEvent.press(screen.getByTestId('find-pc-link'));
      await waitFor(() =>
        expect(app.stack()).toEqual([
          { name: 'Till', params: { url: 'https://192.168.1.57:4318/phone', fromCloud: false } },
        ]),
      );
      expect(services.prefs.values.get('home')).toBe('https://192.168.1.57:4318/phone');
      await waitFor(() => expect(services.web.loads.at(-1)).toBe('https://192.168.1.57:4318/phone'));
      // Its first load is judged against that certificate: no other is trusted on first use.
      expect(JSON.parse(services.prefs.values.get('till.certificates') ?? 'null')).toEqual({
        'https://192.168.1.57:4318': tillCertificate,
      });
      expect(
        await act(() => services.web.certificateError('https://192.168.1.57:4318/phone', strangerCertificate)),
      ).toBe(false);
      // The changed certificate's screen, whose way on is the PC's QR code.
      expect(screen.getByTestId('till-offline-qr')).toBeOnTheScreen();
    },
  );

  test.each`
    case                                     | tills                            | certificates                                            | remembered         | line                                                                                                                                                                | anyway
    ${'over plain http'}                     | ${['http://192.168.1.57:4317']}  | ${{}}                                                   | ${tillCertificate} | ${'The link to this PC would not be encrypted: another device on the Wi-Fi could read the till and answer in its place. Scan the QR code shown on the PC instead.'} | ${'Link without encryption'}
    ${'with another certificate'}            | ${['https://192.168.1.57:4318']} | ${{ 'https://192.168.1.57:4318': strangerCertificate }} | ${tillCertificate} | ${"This phone does not know this PC's certificate: nothing shows that it is your till. Scan the QR code shown on the PC instead."}                                  | ${'Link without checking'}
    ${'when no certificate is remembered'}   | ${['https://192.168.1.57:4318']} | ${{ 'https://192.168.1.57:4318': strangerCertificate }} | ${null}            | ${"This phone does not know this PC's certificate: nothing shows that it is your till. Scan the QR code shown on the PC instead."}                                  | ${'Link without checking'}
    ${'whose certificate could not be read'} | ${['https://192.168.1.57:4318']} | ${{}}                                                   | ${tillCertificate} | ${"This phone does not know this PC's certificate: nothing shows that it is your till. Scan the QR code shown on the PC instead."}                                  | ${'Link without checking'}
  `(
    'a till found $case is not linked in one tap: it says what is not known, offers the QR code, and links only by an explicit choice',
    async ({ tills, certificates, remembered, line, anyway }) => {
      const services = shopWifi(tills as string[], testServices(), certificates as Record<string, string>);
      if (remembered !== null)
        await services.prefs.set(
          'till.certificates',
          JSON.stringify({ 'https://192.168.1.20:4318': remembered as string }),
        );
      const { app } = await offlineTill(services);
      fireEvent.press(screen.getByText('Find the PC'));
      expect(await screen.findByTestId('find-pc-unknown')).toHaveTextContent(line as string);
      expect(screen.getByTestId('find-pc-address')).toHaveTextContent((tills as string[])[0] ?? '');
      expect(screen.queryByTestId('find-pc-link')).toBeNull();
      expect(screen.getByTestId('find-pc-qr')).toHaveTextContent(/Scan the PC QR code/);
      expect(app.stack().map((route) => route.name)).toEqual(['Till']);

      fireEvent.press(screen.getByText(anyway as string));
      const linked = `${(tills as string[])[0] ?? ''}/phone`;
      await waitFor(() => expect(app.stack()).toEqual([{ name: 'Till', params: { url: linked, fromCloud: false } }]));
      // The till's certificate is not carried over to a stranger; an https one is held to what the probe saw.
      const shown = (certificates as Record<string, string>)[(tills as string[])[0] ?? ''];
      const kept = services.prefs.values.get('till.certificates');
      expect(kept === undefined ? null : JSON.parse(kept)).toEqual(
        shown === undefined ? null : { 'https://192.168.1.57:4318': shown },
      );
    },
  );

  test('while the search runs its button is disabled and says so; retry drops it', async () => {
    const services = shopWifi([]);
    let answer: (page: { certificate: string | null } | null) => void = () => undefined;
    services.phonePages = { phonePage: () => new Promise((resolve) => (answer = resolve)) };
    const { web } = await offlineTill(services);
    fireEvent.press(screen.getByText('Find the PC'));
    expect(await screen.findByText('Looking for the PC on the shop Wi-Fi…')).toBeOnTheScreen();
    expect(screen.getByTestId('find-pc-start')).toBeDisabled();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('till-offline')).toBeNull();
    await act(async () => answer({ certificate: null }));
    act(() => web.mainFrameError());
    expect(screen.getByTestId('find-pc-start')).toBeEnabled();
    expect(screen.queryByText('Looking for the PC on the shop Wi-Fi…')).toBeNull();
  });

  test("several tills: a short list; the one showing the till's certificate links in one tap, another is shown with what is not known", async () => {
    const services = shopWifi(['https://192.168.1.91:4318', 'https://192.168.1.57:4318'], testServices(), {
      'https://192.168.1.91:4318': tillCertificate,
      'https://192.168.1.57:4318': strangerCertificate,
    });
    await services.prefs.set('till.certificates', JSON.stringify({ 'https://192.168.1.20:4318': tillCertificate }));
    const { app } = await offlineTill(services);
    fireEvent.press(screen.getByText('Find the PC'));
    expect(await screen.findByText('Several PCs answer: tap yours.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('find-pc-choice')).toHaveLength(2);
    fireEvent.press(screen.getByText('https://192.168.1.57:4318'));
    expect(await screen.findByTestId('find-pc-unknown')).toHaveTextContent(/does not know this PC's certificate/);
    expect(app.stack().map((route) => route.name)).toEqual(['Till']);

    fireEvent.press(screen.getByText('Retry'));
    act(() => services.web.mainFrameError());
    fireEvent.press(screen.getByText('Find the PC'));
    fireEvent.press(await screen.findByText('https://192.168.1.91:4318'));
    await waitFor(() =>
      expect(app.stack()).toEqual([
        { name: 'Till', params: { url: 'https://192.168.1.91:4318/phone', fromCloud: false } },
      ]),
    );
  });

  test('nothing found: it says so and offers the QR code, whose till is linked', async () => {
    const services = shopWifi([]);
    const { app } = await offlineTill(services);
    fireEvent.press(screen.getByText('Find the PC'));
    expect(await screen.findByText('No PC found on this Wi-Fi. Scan the QR code shown on the PC.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('find-pc-qr'));
    await waitFor(() => expect(services.camera.running).toBe(true));
    act(() => services.camera.report(['https://192.168.1.60:4318/phone']));
    await waitFor(() =>
      expect(app.stack()).toEqual([
        { name: 'Till', params: { url: 'https://192.168.1.60:4318/phone', fromCloud: false } },
      ]),
    );
    expect(services.prefs.values.get('home')).toBe('https://192.168.1.60:4318/phone');
  });

  test.each`
    case                                 | home
    ${'a cloud shop'}                    | ${null}
    ${'a till outside the shop network'} | ${'https://till.example.com/phone'}
  `('$case gets no search for the PC', async ({ home }) => {
    const services = shopWifi(['https://192.168.1.57:4318']);
    const { web } = home === null ? await openTill({ services, fromCloud: true }) : await openTill({ services, home });
    act(() => web.mainFrameError());
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();
    expect(screen.queryByText('Find the PC')).toBeNull();
  });

  test("the phone's network coming back retries while the offline screen shows, and only then", async () => {
    const services = testServices();
    const { web } = await openTill({ services });
    act(() => services.reportNetwork({ connected: false, kind: null }));
    act(() => services.reportNetwork({ connected: true, kind: 'WIFI' }));
    expect(web.loads).toEqual([till]);

    act(() => web.mainFrameError());
    // The same network reported again is no return of it.
    act(() => services.reportNetwork({ connected: true, kind: 'WIFI' }));
    expect(web.loads).toEqual([till]);
    act(() => services.reportNetwork({ connected: false, kind: null }));
    act(() => services.reportNetwork({ connected: true, kind: 'WIFI' }));
    expect(screen.queryByTestId('till-offline')).toBeNull();
    expect(web.loads).toEqual([till, till]);

    act(() => web.mainFrameError());
    act(() => services.reportNetwork({ connected: true, kind: 'CELLULAR' }));
    act(() => services.reportNetwork({ connected: true, kind: 'WIFI' }));
    expect(web.loads).toEqual([till, till, till]);
  });

  test('a phone without a network when the offline screen came up retries once its Wi-Fi is back', async () => {
    const services = testServices();
    services.network = { connected: false, kind: null };
    const { web } = await openTill({ services });
    act(() => web.mainFrameError());
    await act(async () => undefined);
    act(() => services.reportNetwork({ connected: true, kind: 'WIFI' }));
    expect(web.loads).toEqual([till, till]);
  });
});

describe('till page, back and menu', () => {
  test('back walks the web history, then opens the menu; the page never closes', async () => {
    const { web, back, app } = await openTill();
    web.history = 2;
    back();
    expect(web.backs).toBe(1);
    expect(screen.queryByTestId('till-menu')).toBeNull();
    back();
    expect(screen.getByTestId('till-menu')).toBeOnTheScreen();
    expect(app.stack().map((route) => route.name)).toEqual(['Till']);
  });

  test('from the offline screen back always opens the menu', async () => {
    const { web, back } = await openTill();
    web.history = 3;
    act(() => web.mainFrameError());
    back();
    expect(web.backs).toBe(0);
    expect(screen.getByTestId('till-menu')).toBeOnTheScreen();
  });

  test.each`
    fromCloud | rows
    ${false}  | ${['till-menu-retry', 'till-menu-change', 'till-menu-quit']}
    ${true}   | ${['till-menu-full', 'till-menu-scanner', 'till-menu-retry', 'till-menu-change', 'till-menu-quit']}
  `('menu rows when fromCloud is $fromCloud', async ({ fromCloud, rows }) => {
    const { back } = await openTill({ fromCloud });
    back();
    expect(within(screen.getByTestId('till-menu')).getByText('ZEPRIL Viravo')).toBeOnTheScreen();
    expect(menuRows()).toEqual(rows);
    expect(screen.queryByTestId('till-menu-button') !== null).toBe(fromCloud);
  });

  test("the menu's retry reloads but leaves the offline screen up", async () => {
    const { web, back } = await openTill();
    act(() => web.mainFrameError());
    back();
    fireEvent.press(screen.getByTestId('till-menu-retry'));
    expect(web.reloads).toBe(1);
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();
  });

  test('full program and scanner load the hosted addresses', async () => {
    const { web } = await openTill({ fromCloud: true });
    fireEvent.press(screen.getByTestId('till-menu-button'));
    fireEvent.press(screen.getByTestId('till-menu-full'));
    fireEvent.press(screen.getByTestId('till-menu-button'));
    fireEvent.press(screen.getByTestId('till-menu-scanner'));
    expect(web.loads.slice(-2)).toEqual(['https://shop.test/', 'https://shop.test/phone']);
  });

  test('"Link another till" forgets the till and leaves the setup page alone', async () => {
    const { back, app, services } = await openTill();
    await services.prefs.set('mode', 'cloud');
    back();
    fireEvent.press(screen.getByText('Link another till'));
    await waitFor(() => expect(app.stack().map((route) => route.name)).toEqual(['Setup']));
    expect(services.prefs.values.has('home')).toBe(false);
    expect(services.prefs.values.get('mode')).toBe('cloud');
  });

  test('"My shops" forgets the shop and shows the shops page without opening one', async () => {
    const forgotten: string[] = [];
    const services = testServices({
      cloud: cloudStub({
        forgetShop: async () => void forgotten.push('forget'),
        shops: () => new Promise(() => {}),
        email: async () => '',
      }),
    });
    const { back, app } = await openTill({ fromCloud: true, services });
    back();
    fireEvent.press(screen.getByTestId('till-menu-change'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'Shops', params: { autoOpen: false } }]));
    expect(forgotten).toEqual(['forget']);
  });

  test('quit leaves the app', async () => {
    const { back, services } = await openTill();
    back();
    fireEvent.press(screen.getByTestId('till-menu-quit'));
    expect(services.exits).toBe(1);
  });

  test('where the platform does not let the app quit, the menu closes and the page says so', async () => {
    const services = testServices({ appExit: { exit: () => false } });
    const { back } = await openTill({ services });
    back();
    fireEvent.press(screen.getByTestId('till-menu-quit'));
    expect(
      await screen.findByText('The browser does not let the app close this tab: close it yourself.'),
    ).toBeOnTheScreen();
  });
});

describe('till page, a failing https address on the local network', () => {
  test("the offline screen offers the same address with http, on the till's own http port, which links it", async () => {
    const { web, app, services } = await openTill();
    act(() => web.mainFrameError());
    fireEvent.press(await screen.findByTestId('till-offline-http'));
    const plain = 'http://192.168.1.20:4317/phone';
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'Till', params: { url: plain, fromCloud: false } }]));
    expect(await services.prefs.get('home')).toBe(plain);
  });

  test("no downgrade: while the till's certificate is remembered, a load that fails (or is reset) offers no http address", async () => {
    const services = testServices();
    await services.prefs.set('till.certificates', JSON.stringify({ 'https://192.168.1.20:4318': '1f'.repeat(32) }));
    const { web } = await openTill({ services });
    act(() => web.mainFrameError());
    // What the page read of the remembered certificates has been drawn once the preferences answered.
    await act(() => services.prefs.get('till.certificates'));
    expect(screen.getByText('The till does not answer')).toBeOnTheScreen();
    expect(screen.getByText('Find the PC')).toBeOnTheScreen();
    expect(screen.queryByTestId('till-offline-http')).toBeNull();
  });

  test.each([
    ['a plain http till', 'http://192.168.1.20:4317/phone'],
    ['a till on the Internet', 'https://till.example/phone'],
  ])('%s gets no such offer', async (_case, url) => {
    const services = testServices();
    const { web } = await openTill({ services, home: url });
    act(() => web.mainFrameError());
    expect(screen.getByTestId('till-offline-address')).toHaveTextContent(url.replace('/phone', ''), { exact: true });
    expect(screen.queryByTestId('till-offline-http')).toBeNull();
  });

  test('an address no web view loads is offline from the start, and retry keeps it there', async () => {
    const { app, web } = await openTill();
    const unreadable = 'https://192.168.1.300:4318/phone';
    act(() =>
      app.navigation.reset({ index: 0, routes: [{ name: 'Till', params: { url: unreadable, fromCloud: false } }] }),
    );
    expect(await screen.findByTestId('till-offline')).toBeOnTheScreen();
    const loads = web.loads.length;
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();
    expect(web.loads).toHaveLength(loads);
  });

  test('a cloud shop gets no such offer', async () => {
    const { web } = await openTill({ fromCloud: true });
    act(() => web.mainFrameError());
    expect(screen.getByTestId('till-offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('till-offline-http')).toBeNull();
  });
});

describe('till page, bridge and scan strip', () => {
  const origin = 'https://192.168.1.20:4318';

  test('messages of the till page are answered; other origins get nothing', async () => {
    const { web } = await openTill();
    act(() => web.post('{"id":1,"op":"nope"}', 'https://evil.example'));
    act(() => web.post('{"id":2,"op":"nope"}', origin));
    await waitFor(() =>
      expect(web.evaluated).toEqual(['window.__zeprilNative && window.__zeprilNative(2, null, "op", "UNKNOWN_OP")']),
    );
  });

  test('scanStart opens the strip at the asked height; codes reach the page once; the close button tells the page', async () => {
    const { web, services } = await openTill();
    act(() => web.post('{"id":"a","op":"scanStart","height":100}', origin));
    const strip = await screen.findByTestId('scan-strip');
    expect(strip).toHaveStyle({ height: 160 });
    expect(services.permissionRequests).toEqual([['camera']]);
    await waitFor(() =>
      expect(web.evaluated).toContain('window.__zeprilNative && window.__zeprilNative("a", true, null, null)'),
    );

    act(() => {
      services.camera.report(['', '3017620422003']);
      services.camera.report(['3017620422003']);
    });
    expect(web.evaluated.filter((script) => script.includes('__zeprilScan('))).toEqual([
      'window.__zeprilScan && window.__zeprilScan("3017620422003", "camera")',
    ]);
    expect(services.haptic).toEqual(['light']);

    fireEvent.press(screen.getByTestId('scan-strip-close'));
    expect(screen.queryByTestId('scan-strip')).toBeNull();
    expect(web.evaluated.at(-1)).toBe('window.__zeprilScan && window.__zeprilScan(null, "camera")');
  });

  test('scanStop closes the strip without telling the page', async () => {
    const { web } = await openTill();
    act(() => web.post('{"id":1,"op":"scanStart"}', origin));
    expect(await screen.findByTestId('scan-strip')).toHaveStyle({ height: 260 });
    act(() => web.post('{"id":2,"op":"scanStop"}', origin));
    await waitFor(() => expect(screen.queryByTestId('scan-strip')).toBeNull());
    await waitFor(() =>
      expect(web.evaluated.at(-1)).toBe('window.__zeprilNative && window.__zeprilNative(2, true, null, null)'),
    );
    expect(web.evaluated.some((script) => script.includes('__zeprilScan('))).toBe(false);
  });

  test('a navigation of the page to another origin closes the strip: no code reaches the new page', async () => {
    const { web, services } = await openTill();
    act(() => web.post('{"id":1,"op":"scanStart"}', origin));
    await screen.findByTestId('scan-strip');
    act(() => services.camera.report(['3017620422003']));

    act(() => web.started('https://evil.example/phone'));
    expect(screen.queryByTestId('scan-strip')).toBeNull();
    expect(services.camera.running).toBe(false);
    expect(web.evaluated.filter((script) => script.includes('__zeprilScan('))).toEqual([
      'window.__zeprilScan && window.__zeprilScan("3017620422003", "camera")',
    ]);
    expect(web.withheld).toEqual([]);
  });

  test.each([
    ['a history change', `${till}#cart`],
    ['another page of the same till', 'https://192.168.1.20:4318/phone/pay'],
  ])('%s keeps the strip open and the codes coming', async (_case, address) => {
    const { web, services } = await openTill();
    act(() => web.post('{"id":1,"op":"scanStart"}', origin));
    await screen.findByTestId('scan-strip');
    act(() => web.started(address));
    act(() => web.finished());
    act(() => services.camera.report(['96385074']));
    expect(web.evaluated.at(-1)).toBe('window.__zeprilScan && window.__zeprilScan("96385074", "camera")');
  });

  test('a reply ready after the page went to another origin is not evaluated there, and opens no strip', async () => {
    let grant: ((answer: { camera: boolean }) => void) | null = null;
    const services = testServices();
    services.permissions = {
      request: () => new Promise((resolve) => (grant = resolve as typeof grant)),
      ask: async () => 'granted',
      openSettings: async () => {},
    };
    const { web } = await openTill({ services });
    act(() => web.post('{"id":7,"op":"scanStart"}', origin));
    // The bridge reads the message in turns before it asks: the prompt is up once it has.
    await waitFor(() => expect(grant).not.toBeNull());
    act(() => web.started('https://evil.example/'));
    await act(async () => grant?.({ camera: true }));

    await waitFor(() => expect(web.withheld).toHaveLength(1));
    expect(web.withheld[0]).toEqual({
      script: 'window.__zeprilNative && window.__zeprilNative(7, true, null, null)',
      origin,
    });
    expect(web.evaluated).toEqual([]);
    expect(screen.queryByTestId('scan-strip')).toBeNull();
  });

  test("a frame of the till's origin inside another site's page gets no reply in that page", async () => {
    const { web, services } = await openTill();
    act(() => web.started('https://evil.example/'));
    act(() => web.post('{"id":3,"op":"nope"}', origin));
    act(() => web.post('{"id":4,"op":"scanStart"}', origin));
    // Not handled at all: no reply anywhere, no permission asked, no strip.
    act(() => web.started(till));
    act(() => web.post('{"id":5,"op":"nope"}', origin));
    await waitFor(() =>
      expect(web.evaluated).toEqual(['window.__zeprilNative && window.__zeprilNative(5, null, "op", "UNKNOWN_OP")']),
    );
    expect(web.withheld).toEqual([]);
    expect(services.permissionRequests).toEqual([]);
    expect(screen.queryByTestId('scan-strip')).toBeNull();
  });

  test("a frame of the till's origin inside the till's own page is answered", async () => {
    const { web } = await openTill();
    act(() => web.post('{"id":6,"op":"nope"}', origin, `${till}/cart`));
    await waitFor(() =>
      expect(web.evaluated).toEqual(['window.__zeprilNative && window.__zeprilNative(6, null, "op", "UNKNOWN_OP")']),
    );
  });

  test.each(torchLabels)(
    'the torch button beside the close button lights and puts out the torch, named $label',
    async ({ language, label }) => {
      const services = testServices();
      services.language = language;
      services.torchAvailable = true;
      const { web } = await openTill({ services });
      act(() => web.post('{"id":1,"op":"scanStart"}', origin));
      await toggleTorchTwice(services.camera, label);
    },
  );

  test('scanStart with torch true opens the strip lit; the torch goes out with the strip and the next strip starts dark', async () => {
    const services = testServices();
    services.torchAvailable = true;
    const { web } = await openTill({ services });
    act(() => web.post('{"id":1,"op":"scanStart","torch":true}', origin));
    await screen.findByTestId('scan-strip-torch');
    await waitFor(() => expect(services.camera.torch).toBe(true));

    fireEvent.press(screen.getByTestId('scan-strip-close'));
    expect(services.camera.running).toBe(false);

    act(() => web.post('{"id":2,"op":"scanStart"}', origin));
    await screen.findByTestId('scan-strip-torch');
    await waitFor(() => expect(services.camera.running).toBe(true));
    expect(services.camera.torch).toBe(false);
    act(() => web.post('{"id":3,"op":"scanStop"}', origin));
    await waitFor(() => expect(services.camera.running).toBe(false));
    act(() => web.post('{"id":4,"op":"scanStart"}', origin));
    await waitFor(() => expect(services.camera.running).toBe(true));
    expect(services.camera.torch).toBe(false);
  });

  test('a camera without a torch gets no torch button, and torch true leaves it dark', async () => {
    const { web, services } = await openTill();
    act(() => web.post('{"id":1,"op":"scanStart","torch":true}', origin));
    await screen.findByTestId('scan-strip');
    await waitFor(() => expect(services.camera.running).toBe(true));
    expect(screen.queryByTestId('scan-strip-torch')).toBeNull();
    expect(services.camera.torch).toBe(false);
  });

  test('the strip is not drawn on the offline screen but comes back with the web view', async () => {
    const { web } = await openTill();
    act(() => web.post('{"id":1,"op":"scanStart"}', origin));
    await screen.findByTestId('scan-strip');
    act(() => web.mainFrameError());
    expect(screen.queryByTestId('scan-strip')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('scan-strip')).toBeOnTheScreen();
  });
});

describe('till page, links of other schemes', () => {
  test("the till's main document hands tel: and other apps' links to the phone; the web view loads none", async () => {
    const { web, services } = await openTill();
    expect(web.navigate('tel:+212600000000')).toBe(false);
    expect(web.navigate('whatsapp://send?text=Re%C3%A7u')).toBe(false);
    expect(web.navigate('https://192.168.1.20:4318/phone/pay')).toBe(true);
    await waitFor(() => expect(services.linksOpened).toEqual(['tel:+212600000000', 'whatsapp://send?text=Re%C3%A7u']));
  });

  test.each`
    case                                      | url                                                      | options
    ${'a frame inside the page'}              | ${'market://details?id=com.evil'}                        | ${{ mainFrame: false }}
    ${'another site shown in the main frame'} | ${'tel:+212600000000'}                                   | ${{ mainDocumentUrl: 'https://evil.example/' }}
    ${'a redirect'}                           | ${'market://details?id=com.evil'}                        | ${{ redirect: true }}
    ${'an intent: naming a package'}          | ${'intent://x/#Intent;scheme=http;package=com.evil;end'} | ${{}}
    ${'an intent: naming a component'}        | ${'intent:#Intent;component=com.evil/.Steal;end'}        | ${{}}
  `('$case: dropped, neither loaded nor handed on', async ({ url, options }) => {
    const { web, services } = await openTill();
    expect(web.navigate(url as string, options as object)).toBe(false);
    // A link of the till's own page afterwards does reach the phone: the one before was dropped, not late.
    web.navigate('tel:1');
    await waitFor(() => expect(services.linksOpened).toEqual(['tel:1']));
  });

  test("a cloud shop's pages of the shop service hand links on too; a link no app takes is noted", async () => {
    const services = testServices();
    services.links = { open: () => Promise.reject(new Error('No Activity found to handle Intent')) };
    const { web } = await openTill({ fromCloud: true, services });
    expect(web.navigate('mailto:support@example.com', { mainDocumentUrl: 'https://shop.test/phone' })).toBe(false);
    await waitFor(() => expect(services.log.recent().map((entry) => entry.where)).toEqual(['till.openLink']));
  });
});

describe('till page, diagnostics', () => {
  test('a failure caught and not shown is listed in the diagnostics, with the app version', async () => {
    const services = testServices();
    services.prefs.remove = () => Promise.reject(new Error('storage refused'));
    const { back, app } = await openTill({ services });
    back();
    fireEvent.press(screen.getByText('Link another till'));
    await waitFor(() => expect(services.log.recent()).toHaveLength(1));
    expect(app.stack().map((route) => route.name)).toEqual(['Till']);

    back();
    fireEvent.press(screen.getByTestId('till-menu-diagnostics'));
    const sheet = within(screen.getByTestId('diagnostics'));
    expect(sheet.getByText('Diagnostics')).toBeOnTheScreen();
    expect(sheet.getByText('Version 1.0.0-test')).toBeOnTheScreen();
    expect(sheet.getByTestId('diagnostics-entry')).toHaveTextContent(
      '2026-12-19 12:00:00 UTC till.changeTill Error: storage refused',
    );

    fireEvent.press(sheet.getByTestId('diagnostics-close'));
    // The sheet slides away before it leaves the tree.
    await waitFor(() => expect(screen.queryByTestId('diagnostics-entry')).toBeNull(), { timeout: 10_000 });
  });

  test('back closes the diagnostics sheet, the sheet on top, and opens no menu over it', async () => {
    const { back } = await openTill();
    back();
    fireEvent.press(screen.getByTestId('till-menu-diagnostics'));
    await waitFor(() => expect(screen.queryByTestId('till-menu-quit')).toBeNull(), { timeout: 10_000 });
    back();
    await waitFor(() => expect(screen.queryByTestId('diagnostics-version')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByTestId('till-menu-quit')).toBeNull();
    back();
    expect(screen.getByTestId('till-menu-quit')).toBeOnTheScreen();
  });

  test.each`
    language | title            | version                 | empty
    ${'fr'}  | ${'Diagnostic'}  | ${'Version 1.0.0-test'} | ${'Aucune erreur enregistrée depuis le démarrage.'}
    ${'en'}  | ${'Diagnostics'} | ${'Version 1.0.0-test'} | ${'No failure recorded since the app started.'}
    ${'ar'}  | ${'التشخيص'}     | ${'الإصدار 1.0.0-test'} | ${'لم يُسجَّل أي خطأ منذ تشغيل التطبيق.'}
  `('in $language, with nothing caught, the diagnostics say so', async ({ language, title, version, empty }) => {
    const services = testServices();
    services.language = language as string;
    const { back } = await openTill({ services });
    back();
    fireEvent.press(screen.getByTestId('till-menu-diagnostics'));
    const sheet = within(screen.getByTestId('diagnostics'));
    expect(sheet.getByText(title as string)).toBeOnTheScreen();
    expect(sheet.getByText(version as string)).toBeOnTheScreen();
    expect(sheet.getByText(empty as string)).toBeOnTheScreen();
  });
});

test("in Arabic the menu sheet lies inside the app's right-to-left scope", async () => {
  const services = testServices();
  services.language = 'ar';
  const { back } = await openTill({ services });
  back();
  const root = screen.getByTestId('direction-root');
  expect(root).toHaveStyle({ direction: 'rtl' });
  expect(within(root).getByTestId('till-menu')).toBeOnTheScreen();
  expect(within(root).getByText('ربط صندوق آخر')).toBeOnTheScreen();
});

describe("till page, the shop's scanners", () => {
  const zebra = {
    action: 'com.zepril.viravo.SCAN',
    codeExtra: 'com.symbol.datawedge.data_string',
    symbologyExtra: 'com.symbol.datawedge.label_type',
  };
  const scanned = (web: TestServices['web']) =>
    web.evaluated.filter((script) => script.startsWith('window.__zeprilScan'));
  const keyboardRules = (web: TestServices['web']) =>
    web.evaluated.filter((script) => script.includes('__zeprilKeyboardScan'));

  async function openSheet(back: () => void) {
    back();
    fireEvent.press(screen.getByTestId('till-menu-scanners'));
    return within(await screen.findByTestId('scanner-sheet'));
  }

  async function closeSheet(back: () => void) {
    back();
    await waitFor(() => expect(screen.queryByTestId('scanner-other-apps')).toBeNull(), { timeout: 10_000 });
  }

  test('are off by default: nothing is listened for and the page gets no keyboard rule', async () => {
    const { web, services } = await openTill();
    act(() => web.finished());
    expect(services.terminal.listening()).toBeNull();
    act(() => services.terminal.trigger('4006381333931'));
    expect(scanned(web)).toEqual([]);
    expect(keyboardRules(web)).toEqual([]);
  });

  test('turned on with a preset, the terminal is heard while the till page is shown, and two reads are two codes', async () => {
    const { web, services, back } = await openTill();
    act(() => web.finished());
    const sheet = await openSheet(back);
    fireEvent.press(sheet.getByTestId('scanner-on'));
    fireEvent.press(sheet.getByTestId('scanner-kind-zebra'));
    expect(sheet.getByText('On the terminal: broadcast output, no category, with the action:')).toBeOnTheScreen();
    expect(sheet.getByTestId('scanner-preset-action')).toHaveTextContent('com.zepril.viravo.SCAN');
    await waitFor(async () =>
      expect(JSON.parse((await services.prefs.get('till.scanner')) ?? 'null')).toMatchObject({
        on: true,
        kind: 'zebra',
      }),
    );
    // Nothing is heard while the sheet covers the page.
    expect(services.terminal.listening()).toBeNull();
    await closeSheet(back);

    await waitFor(() => expect(services.terminal.listening()).toEqual(zebra));
    act(() => services.terminal.trigger('4006381333931'));
    act(() => services.terminal.trigger('4006381333931'));
    act(() => services.terminal.broadcast({ action: 'com.other.app.SCAN', extras: { [zebra.codeExtra]: '666' } }));
    act(() => services.terminal.broadcast({ action: zebra.action, extras: { [zebra.codeExtra]: '12\n34' } }));
    expect(scanned(web)).toEqual([
      'window.__zeprilScan && window.__zeprilScan("4006381333931", "scanner")',
      'window.__zeprilScan && window.__zeprilScan("4006381333931", "scanner")',
    ]);
    // The keyboard rule is in the page shown, and in the next page the till shows.
    expect(keyboardRules(web)).toHaveLength(1);
    expect(keyboardRules(web)[0]).toMatch(/\(window, true\)$/);
    act(() => web.finished('https://192.168.1.20:4318/phone/sale'));
    expect(keyboardRules(web)).toHaveLength(2);
    // The view takes the keys, so that a scanner's reach the page before anyone touches it.
    expect(web.keysTaken).toBe(2);

    back();
    expect(services.terminal.listening()).toBeNull();
    act(() => services.terminal.trigger('96385074'));
    expect(scanned(web)).toHaveLength(2);
  });

  test('a page of another origin gets neither codes nor the keyboard rule', async () => {
    const services = testServices();
    await services.prefs.set(
      'till.scanner',
      JSON.stringify({ on: true, kind: 'zebra', custom: { action: '', codeExtra: '' } }),
    );
    const { web } = await openTill({ services });
    await waitFor(() => expect(services.terminal.listening()).toEqual(zebra));
    const rulesBefore = keyboardRules(web).length;
    act(() => web.finished('https://elsewhere.example/page'));
    act(() => services.terminal.trigger('4006381333931'));
    expect(scanned(web)).toEqual([]);
    expect(keyboardRules(web)).toHaveLength(rulesBefore);
    expect(web.withheld).toEqual([]);
  });

  test('a custom entry is listened to once both its names are names, and turning off stops everything', async () => {
    const { web, services, back } = await openTill();
    act(() => web.finished());
    let sheet = await openSheet(back);
    fireEvent.press(sheet.getByTestId('scanner-on'));
    fireEvent.press(sheet.getByTestId('scanner-kind-custom'));
    fireEvent.changeText(sheet.getByTestId('scanner-custom-action'), 'shop terminal');
    fireEvent.changeText(sheet.getByTestId('scanner-custom-extra'), 'barcode');
    fireEvent.press(sheet.getByTestId('scanner-custom-save'));
    expect(sheet.getByTestId('scanner-custom-problem')).toHaveTextContent(
      'Letters, digits, _ and -, in parts separated by dots (128 characters at most).',
    );
    await closeSheet(back);
    expect(services.terminal.listening()).toBeNull();

    sheet = await openSheet(back);
    // What was typed and not saved is gone.
    expect(sheet.getByTestId('scanner-custom-extra').props.value).toBe('');
    fireEvent.changeText(sheet.getByTestId('scanner-custom-action'), ' shop.terminal.SCAN ');
    fireEvent.changeText(sheet.getByTestId('scanner-custom-extra'), 'barcode');
    fireEvent.press(sheet.getByTestId('scanner-custom-save'));
    expect(sheet.getByText('Saved')).toBeOnTheScreen();
    await closeSheet(back);
    await waitFor(() =>
      expect(services.terminal.listening()).toEqual({
        action: 'shop.terminal.SCAN',
        codeExtra: 'barcode',
        symbologyExtra: null,
      }),
    );
    act(() => services.terminal.broadcast({ action: 'shop.terminal.SCAN', extras: { barcode: 'A-1' } }));
    expect(scanned(web)).toEqual(['window.__zeprilScan && window.__zeprilScan("A-1", "scanner")']);

    sheet = await openSheet(back);
    fireEvent.press(sheet.getByTestId('scanner-on'));
    await closeSheet(back);
    expect(services.terminal.listening()).toBeNull();
    expect(keyboardRules(web).at(-1)).toMatch(/\(window, false\)$/);
  });

  test.each`
    language | title                    | warning
    ${'fr'}  | ${'Scanners du magasin'} | ${'Attention : les autres applications du téléphone peuvent aussi envoyer des codes à la page de caisse.'}
    ${'en'}  | ${"Shop's scanners"}     | ${'Note: other apps on this phone can send codes to the till page too.'}
    ${'ar'}  | ${'ماسحات المتجر'}       | ${'تنبيه: يمكن للتطبيقات الأخرى على هذا الهاتف أيضًا إرسال رموز إلى صفحة الصندوق.'}
  `(
    'in $language the sheet names its switch and says that other apps can send codes',
    async ({ language, title, warning }) => {
      const services = testServices();
      services.language = language as string;
      const { back } = await openTill({ services });
      const sheet = await openSheet(back);
      expect(sheet.getAllByText(title as string).length).toBeGreaterThan(0);
      expect(sheet.getByTestId('scanner-other-apps')).toHaveTextContent(warning as string);
      expect(sheet.getByRole('switch', { checked: false })).toBeOnTheScreen();
    },
  );

  test("the sheet follows the phone's language when it changes while the sheet is open", async () => {
    const { services, back } = await openTill();
    const sheet = await openSheet(back);
    act(() => services.changeLanguage('fr'));
    expect(
      sheet.getByRole('switch', { name: 'Utiliser le scanner du terminal et les scanners clavier' }),
    ).toBeOnTheScreen();
  });
});
