import type { Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { nativePrintChannel, printChannelOn, toPlatformError } from './nativeModule';
import { PlatformError, type PrintChannel } from './types';

const everyCall: [keyof PrintChannel, (channel: PrintChannel) => Promise<unknown>][] = [
  ['list', (channel) => channel.list()],
  ['printBluetooth', (channel) => channel.printBluetooth({ address: 'AA', data: 'AQ==', copies: 1 })],
  ['printUsb', (channel) => channel.printUsb({ id: 'u', data: 'AQ==', copies: 1 })],
  ['statusBluetooth', (channel) => channel.statusBluetooth({ address: 'AA' })],
  ['statusUsb', (channel) => channel.statusUsb({ id: 'u' })],
  ['btScanStart', (channel) => channel.btScanStart()],
  ['btPair', (channel) => channel.btPair({ address: 'AA' })],
  ['btEnable', (channel) => channel.btEnable()],
  ['usbAllow', (channel) => channel.usbAllow({ id: 'usb-3' })],
  ['printPdf', (channel) => channel.printPdf({ data: 'JVBERg==', name: 'doc' })],
  ['bluetoothSettings', (channel) => channel.bluetoothSettings()],
  ['capabilities', (channel) => channel.capabilities()],
  ['sdk', (channel) => channel.sdk()],
  ['targetSdk', (channel) => channel.targetSdk()],
];

/** Switching Bluetooth on and its settings are no printing: their refusals name them. */
const ownRefusal: Partial<Record<keyof PrintChannel, RegExp>> = {
  btEnable: /^L'activation du Bluetooth /,
  bluetoothSettings: /^L'ouverture des réglages Bluetooth /,
};

describe('the print channel of a build without the native module', () => {
  test.each(everyCall)('%s fails as a platform error that says so', async (name, call) => {
    const failure = await call(nativePrintChannel).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE' });
    const { message } = failure as PlatformError;
    expect(message).toMatch(ownRefusal[name] ?? /^L'impression Bluetooth, USB et PDF /);
    expect(message).toMatch(/n'est pas disponible dans cette version de l'application\.$/);
  });
});

describe('the print channel over the native module', () => {
  function fakeModule(): Spec & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    // The module's results are untyped objects to its spec; a text stands in for any of them.
    const method =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return name as unknown as object;
      };
    return {
      calls,
      list: method('list'),
      printBluetooth: method('printBluetooth'),
      printUsb: method('printUsb'),
      statusBluetooth: method('statusBluetooth'),
      statusUsb: method('statusUsb'),
      btScanStart: method('btScanStart'),
      btPair: method('btPair'),
      btEnable: method('btEnable'),
      usbAllow: method('usbAllow'),
      printPdf: method('printPdf'),
      bluetoothSettings: method('bluetoothSettings'),
      capabilities: method('capabilities'),
      sdk: async () => {
        calls.push(['sdk']);
        return 33;
      },
      targetSdk: async () => {
        calls.push(['targetSdk']);
        return 36;
      },
      hasTorch: async () => false,
      netInterfaces: async () => [],
      checkBase64: async (data) => {
        calls.push(['checkBase64', data]);
        if (data === 'AQ=')
          throw Object.assign(new Error('Base64 text length 3 is not a multiple of 4'), { code: 'NOT_BASE64' });
      },
    };
  }

  test("checks a job's text natively: passes, or fails with the module's code and description", async () => {
    const native = fakeModule();
    const channel = printChannelOn(native);
    await expect(channel.checkBase64?.('AQ==')).resolves.toBeUndefined();
    await expect(channel.checkBase64?.('AQ=')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'NOT_BASE64',
      detail: 'Base64 text length 3 is not a multiple of 4',
    });
    expect(native.calls).toEqual([
      ['checkBase64', 'AQ=='],
      ['checkBase64', 'AQ='],
    ]);
  });

  test("passes each call on, the job's Base64 text as it is, and each result back unchanged", async () => {
    const native = fakeModule();
    const channel = printChannelOn(native);
    const results = [];
    for (const [, call] of everyCall) results.push(await call(channel));
    expect(native.calls).toEqual([
      ['list'],
      ['printBluetooth', 'AA', 'AQ==', 1],
      ['printUsb', 'u', 'AQ==', 1],
      ['statusBluetooth', 'AA'],
      ['statusUsb', 'u'],
      ['btScanStart'],
      ['btPair', 'AA'],
      ['btEnable'],
      ['usbAllow', 'usb-3'],
      ['printPdf', 'JVBERg==', 'doc'],
      ['bluetoothSettings'],
      ['capabilities'],
      ['sdk'],
      ['targetSdk'],
    ]);
    expect(results).toEqual([...everyCall.slice(0, -2).map(([name]) => name), 33, 36]);
  });

  test('a large job reaches the module as the same text, its copies unadjusted', async () => {
    const native = fakeModule();
    const data = 'QUJD'.repeat(1 << 16);
    await printChannelOn(native).printBluetooth({ address: 'AA', data, copies: -2 });
    expect(native.calls[0]?.[2]).toBe(data);
    expect(native.calls[0]?.[3]).toBe(-2);
  });

  test.each<[string, unknown, string | null]>([
    ['a text', 'AA:BB', 'AA:BB'],
    ['an empty text', '', ''],
    ['null', null, null],
    ['a number', 1234, null],
    ['an object', { mac: 'AA:BB' }, null],
    ['a list', ['AA:BB'], null],
  ])('a device named by %s reaches btPair and usbAllow as a text or as null', async (_, page, sent) => {
    const native = fakeModule();
    const channel = printChannelOn(native);
    await channel.btPair({ address: page });
    await channel.usbAllow({ id: page });
    expect(native.calls).toEqual([
      ['btPair', sent],
      ['usbAllow', sent],
    ]);
  });

  test.each<[unknown, string]>([
    ['Ticket 12', 'Ticket 12'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [false, 'false'],
    [Infinity, 'ZEPRIL'],
    [null, 'ZEPRIL'],
    [{ title: 'x' }, 'ZEPRIL'],
    [['x'], 'ZEPRIL'],
  ])('a document named %p is printed as %j', async (page, sent) => {
    const native = fakeModule();
    await printChannelOn(native).printPdf({ data: 'JVBERg==', name: page });
    expect(native.calls).toEqual([['printPdf', 'JVBERg==', sent]]);
  });

  test.each<[unknown, number | null]>([
    [30, 30],
    [null, null],
    ['31', null],
  ])('sdk and targetSdk answering %p give %p', async (answer, level) => {
    const native = fakeModule();
    native.sdk = async () => answer as number;
    native.targetSdk = async () => answer as number;
    const channel = printChannelOn(native);
    expect([await channel.sdk(), await channel.targetSdk()]).toEqual([level, level]);
  });

  test('a native rejection becomes a platform error with its code and message', async () => {
    const native = fakeModule();
    native.btEnable = () => Promise.reject(Object.assign(new Error('Bluetooth refusé'), { code: 'BT_DENIED' }));
    await expect(printChannelOn(native).btEnable()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'BT_DENIED',
      message: 'Bluetooth refusé',
    });
  });

  test.each<[unknown, string, string | null]>([
    [{ code: 'NO_PRINTER', message: '' }, 'NO_PRINTER', null],
    [{ code: 'NO_PRINTER' }, 'NO_PRINTER', null],
    [new Error('boom'), 'ERROR', 'boom'],
    ['text', 'ERROR', null],
  ])('toPlatformError(%p)', (rejection, code, detail) => {
    expect(toPlatformError(rejection)).toMatchObject({ code, detail });
  });
});
