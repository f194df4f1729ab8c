import { defaultPorts, readSettings, SettingsError } from './settings';

test('with nothing said: default ports, linked to the demo till, a browser opened', () => {
  expect(readSettings([], {})).toEqual({ ports: defaultPorts, startLinked: true, openBrowser: true });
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
