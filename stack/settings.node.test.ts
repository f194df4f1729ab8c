import { defaultPorts, defaultPrinterIdleSeconds, readSettings, SettingsError } from './settings';

test('with nothing said: default ports, linked to the demo till, a browser opened', () => {
  expect(readSettings([], {})).toEqual({
    ports: defaultPorts,
    startLinked: true,
    till: null,
    openBrowser: true,
    borrowEmulator: false,
    printerIdleSeconds: defaultPrinterIdleSeconds,
    tillMoved: false,
    tillHttps: false,
  });
});

test('flags and environment variables set ports and switches; flags win', () => {
  const settings = readSettings(['--unlinked', '--app-port', '5000', '--till-port=5001', '--no-open'], {
    ZEPRIL_APP_PORT: '6000',
    ZEPRIL_SHOP_PORT: '6001',
  });
  expect(settings.ports).toMatchObject({ app: 5000, till: 5001, shop: 6001 });
  expect(settings.startLinked).toBe(false);
  expect(settings.openBrowser).toBe(false);
  expect(readSettings([], { ZEPRIL_START_LINKED: '0', ZEPRIL_OPEN_BROWSER: 'no' })).toMatchObject({
    startLinked: false,
    openBrowser: false,
  });
});

test('wrong settings are refused with a reason', () => {
  expect(() => readSettings(['--app-port', 'x'], {})).toThrow(SettingsError);
  expect(() => readSettings(['--till-port'], {})).toThrow('needs a port number');
  expect(() => readSettings(['--bogus'], {})).toThrow('Unknown option --bogus');
  expect(() => readSettings([], { ZEPRIL_PRINTER_PORT: '70000' })).toThrow('not a port number');
  expect(() => readSettings(['--shop-port', '4300'], {})).toThrow('ports are both 4300');
  expect(() => readSettings(['--shop-port', '9099'], {})).toThrow('Auth emulator');
});

test("the Auth emulator's ports are settings like the others; borrowing one is asked for", () => {
  expect(defaultPorts).toMatchObject({ auth: 9099, authHub: 9098, authLogging: 9097 });
  const settings = readSettings(['--auth-port', '9199', '--auth-hub-port=9198', '--borrow-emulator'], {
    ZEPRIL_AUTH_LOGGING_PORT: '9197',
  });
  expect(settings.ports).toMatchObject({ auth: 9199, authHub: 9198, authLogging: 9197 });
  expect(settings.borrowEmulator).toBe(true);
  expect(readSettings([], { ZEPRIL_BORROW_EMULATOR: '1' }).borrowEmulator).toBe(true);
  expect(() => readSettings(['--auth-hub-port', '9099'], {})).toThrow(
    "The Auth emulator and Auth emulator's hub ports are both 9099",
  );
});

test.each<[string, string]>([
  ['http://127.0.0.1:8080/phone', 'http://127.0.0.1:8080/phone'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/phone'],
  ['127.0.0.1:8443', 'https://127.0.0.1:8443/phone'],
  ['127.0.0.1', 'https://127.0.0.1:4318/phone'],
  ['http://localhost:3000/phone/till.html?shop=2&lang=ar', 'http://localhost:3000/phone/till.html?shop=2&lang=ar'],
  ['  http://127.0.0.1.:3000  ', 'http://127.0.0.1:3000/phone'],
])('--till %s links the app to %s, as the app reads a typed address', (typed, link) => {
  expect(readSettings(['--till', typed], {})).toMatchObject({ till: link, startLinked: true });
  expect(readSettings([`--till=${typed}`], {}).till).toBe(link);
  expect(readSettings([], { ZEPRIL_TILL: typed }).till).toBe(link);
});

test('a till address the local shop cannot show is refused with a reason', () => {
  expect(() => readSettings(['--till'], {})).toThrow('--till needs an address');
  expect(() => readSettings(['--till', 'ftp://127.0.0.1/phone'], {})).toThrow('is not a till address');
  expect(() => readSettings(['--till', 'http://127.0.0.1:8080/admin'], {})).toThrow('is not a till address');
  expect(() => readSettings(['--till', 'http://127.1:8080'], {})).toThrow('is not a till address');
  expect(() => readSettings(['--till', 'http://192.168.1.20:8080/phone'], {})).toThrow('served on 127.0.0.1 only');
  expect(() => readSettings([], { ZEPRIL_TILL: 'example.com' })).toThrow(
    'ZEPRIL_TILL: https://example.com:4318/phone is not on this machine',
  );
  expect(() => readSettings(['--till', 'http://127.0.0.1:8080', '--unlinked'], {})).toThrow('choose one');
  expect(() => readSettings([], { ZEPRIL_TILL: '127.0.0.1:8080', ZEPRIL_START_LINKED: '0' })).toThrow('choose one');
  expect(readSettings([], { ZEPRIL_TILL: ' ' }).till).toBeNull();
});

test('how long the printer keeps a silent connection is a setting', () => {
  expect(defaultPrinterIdleSeconds).toBe(30);
  expect(readSettings(['--printer-idle', '5'], {}).printerIdleSeconds).toBe(5);
  expect(readSettings(['--printer-idle=0.5'], { ZEPRIL_PRINTER_IDLE: '9' }).printerIdleSeconds).toBe(0.5);
  expect(readSettings([], { ZEPRIL_PRINTER_IDLE: '9' }).printerIdleSeconds).toBe(9);
  expect(() => readSettings(['--printer-idle', '0'], {})).toThrow('not a number of seconds');
  expect(() => readSettings(['--printer-idle'], {})).toThrow('needs a number of seconds');
});

test("the demo till's move is asked for by flag or environment", () => {
  expect(readSettings(['--till-moved'], {}).tillMoved).toBe(true);
  expect(readSettings([], { ZEPRIL_TILL_MOVED: '1' }).tillMoved).toBe(true);
  expect(readSettings([], { ZEPRIL_TILL_MOVED: '0' }).tillMoved).toBe(false);
  expect(() => readSettings(['--till', 'http://127.0.0.1:8080', '--till-moved'], {})).toThrow('choose one');
});

test('the demo till over https is asked for by flag or environment', () => {
  expect(readSettings(['--till-https'], {}).tillHttps).toBe(true);
  expect(readSettings([], { ZEPRIL_TILL_HTTPS: '1' }).tillHttps).toBe(true);
  expect(readSettings([], {}).tillHttps).toBe(false);
  expect(() => readSettings(['--till', 'http://127.0.0.1:8080', '--till-https'], {})).toThrow('choose one');
});
