import { nativePrintChannel, printChannelOn, toPlatformError, type ZeprilPrintModule } from './nativeModule';
import { PlatformError, type PrintChannel } from './types';

const everyCall: [keyof PrintChannel, (channel: PrintChannel) => Promise<unknown>][] = [
  ['list', (channel) => channel.list()],
  ['printBluetooth', (channel) => channel.printBluetooth({ address: 'AA', data: Uint8Array.of(1), copies: 1 })],
  ['printUsb', (channel) => channel.printUsb({ id: 'u', data: Uint8Array.of(1), copies: 1 })],
  ['btScanStart', (channel) => channel.btScanStart()],
  ['btPair', (channel) => channel.btPair({ address: 'AA' })],
  ['btEnable', (channel) => channel.btEnable()],
  ['usbAllow', (channel) => channel.usbAllow({ id: 3 })],
  ['printPdf', (channel) => channel.printPdf({ data: Uint8Array.of(1), name: 'doc' })],
  ['bluetoothSettings', (channel) => channel.bluetoothSettings()],
  ['sdk', (channel) => channel.sdk()],
];

describe('the print channel of a build without the native module', () => {
  test.each(everyCall)('%s fails as a platform error that says so', async (_, call) => {
    const failure = await call(nativePrintChannel).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE' });
    expect((failure as PlatformError).message).toMatch(/Bluetooth, USB et PDF/);
  });
});

describe('the print channel over the native module', () => {
  function fakeModule(): ZeprilPrintModule & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    const method =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return name;
      };
    return {
      calls,
      list: method('list'),
      printBluetooth: method('printBluetooth'),
      printUsb: method('printUsb'),
      btScanStart: method('btScanStart'),
      btPair: method('btPair'),
      btEnable: method('btEnable'),
      usbAllow: method('usbAllow'),
      printPdf: method('printPdf'),
      bluetoothSettings: method('bluetoothSettings'),
      sdk: async () => {
        calls.push(['sdk']);
        return 33;
      },
    };
  }

  test('passes each call on, bytes as arrays of numbers', async () => {
    const native = fakeModule();
    const channel = printChannelOn(native);
    for (const [, call] of everyCall) await call(channel);
    expect(native.calls).toEqual([
      ['list'],
      ['printBluetooth', { address: 'AA', data: [1], copies: 1 }],
      ['printUsb', { id: 'u', data: [1], copies: 1 }],
      ['btScanStart'],
      ['btPair', { address: 'AA' }],
      ['btEnable'],
      ['usbAllow', { id: 3 }],
      ['printPdf', { data: [1], name: 'doc' }],
      ['bluetoothSettings'],
      ['sdk'],
    ]);
    expect(await channel.sdk()).toBe(33);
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
