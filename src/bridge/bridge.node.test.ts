import * as fc from 'fast-check';
import * as vm from 'node:vm';

import { nodeBase64Decode } from '../platform/base64/node';
import { CHECK_SLICE, checkBase64 } from '../platform/base64/strict';
import type { NetAddress } from '../platform/netInterfaces/types';
import type { PermissionAnswer, PermissionName } from '../platform/permissions/types';
import {
  PlatformError,
  type ChannelValue,
  type PlannedOutcome,
  type PrintChannel,
} from '../platform/printChannel/types';
import { closedPort, startSink } from '../testing/loopbackServers';
import { testLog } from '../testing/testLog';
import { nodeTcpConnector } from '../platform/tcp/node';
import { TcpError, type TcpConnector } from '../platform/tcp/types';
import type { Printer, ScanSource } from '../../packages/zepril-bridge/src/types';
import { nativeCall, type BridgeHost } from './bridge';
import { errorCode, errorText, replyScript, scanScript } from './bridgeReply';
import { BadRequest, BridgeRefusal } from './bridgeRefusal';
import { channelToJson, type JsonValue } from './channelJson';

const WIFI_TEXT = 'Imprimante Wi-Fi injoignable : vérifiez son adresse IP et que le téléphone est sur le même Wi-Fi.';
const CAMERA_TEXT = 'Autorisez la caméra pour scanner.';
const BT_PRINT_TEXT = 'Autorisez « Appareils à proximité » pour imprimer en Bluetooth.';
const LOCATION_TEXT = "Autorisez la localisation : Android l'exige pour chercher les imprimantes Bluetooth.";
const NEARBY_TEXT =
  'Autorisez « Appareils à proximité » pour ZEPRIL Viravo (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).';
const LOCAL_NETWORK_TEXT =
  'Autorisez « Appareils à proximité » pour joindre les imprimantes Wi-Fi (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).';

const reply = (args: string) => `window.__zeprilNative && window.__zeprilNative(${args})`;

/** Refuses every connection at once: no packet ever leaves the process. */
const refusingTcp: TcpConnector = { connect: async () => Promise.reject(new TcpError('refused')) };

type ChannelMethod = keyof PrintChannel;

interface HostOptions {
  refused?: PermissionName[];
  /** The answer to a permission asked alone; "granted" unless given. */
  answers?: Partial<Record<PermissionName, PermissionAnswer>>;
  results?: Partial<Record<ChannelMethod, ChannelValue | Error>>;
  tcp?: TcpConnector;
  interfaces?: NetAddress[][];
  alive?: () => boolean;
  /** What a simulated phone's page planned, each operation's outcomes in turn. */
  plans?: Partial<Record<string, PlannedOutcome[]>>;
}

/** A till page stand-in that records, in order, everything the bridge asks of it. */
function testHost(options: HostOptions = {}) {
  const calls: unknown[][] = [];
  const scripts: string[] = [];
  // Any value stands in for a method's result: the bridge hands the page what the channel answers.
  const channelMethod =
    (name: ChannelMethod) =>
    async (...args: unknown[]): Promise<never> => {
      calls.push([name, ...args]);
      const result = options.results?.[name];
      if (result instanceof Error) throw result;
      return (result === undefined ? `${name} done` : result) as never;
    };
  const levelMethod = (name: 'sdk' | 'targetSdk') => async () => {
    calls.push([name]);
    const level = options.results?.[name];
    if (level instanceof Error) throw level;
    return typeof level === 'number' ? level : null;
  };
  const printChannel: PrintChannel = {
    list: channelMethod('list'),
    printBluetooth: channelMethod('printBluetooth'),
    printUsb: channelMethod('printUsb'),
    statusBluetooth: channelMethod('statusBluetooth'),
    statusUsb: channelMethod('statusUsb'),
    btScanStart: channelMethod('btScanStart'),
    btPair: channelMethod('btPair'),
    btEnable: channelMethod('btEnable'),
    usbAllow: channelMethod('usbAllow'),
    printPdf: channelMethod('printPdf'),
    bluetoothSettings: channelMethod('bluetoothSettings'),
    capabilities: channelMethod('capabilities'),
    sdk: levelMethod('sdk'),
    targetSdk: levelMethod('targetSdk'),
    ...(options.plans === undefined
      ? {}
      : { plannedOutcome: async (op: string) => options.plans?.[op]?.shift() ?? null }),
  };
  const host: BridgeHost = {
    printChannel,
    permissions: {
      async request(names) {
        calls.push(['permissions', ...names]);
        return Object.fromEntries(names.map((name) => [name, !options.refused?.includes(name)])) as Record<
          PermissionName,
          boolean
        >;
      },
      async ask(name) {
        calls.push(['ask', name]);
        return options.answers?.[name] ?? 'granted';
      },
      async granted(name) {
        calls.push(['granted', name]);
        return (options.answers?.[name] ?? 'granted') === 'granted';
      },
      async openSettings() {
        calls.push(['openSettings']);
      },
    },
    tcp: options.tcp ?? refusingTcp,
    netInterfaces: { list: async () => options.interfaces ?? [] },
    startScan: (height, torch) => calls.push(['startScan', height, torch]),
    stopScan: (tellPage) => calls.push(['stopScan', tellPage]),
    evaluate: async (script) => {
      scripts.push(script);
    },
    alive: options.alive ?? (() => true),
    probeMs: 20,
  };
  /** Sends one message and returns the one reply it got. */
  const send = async (message: string | object) => {
    const before = scripts.length;
    await nativeCall(typeof message === 'string' ? message : JSON.stringify(message), host);
    expect(scripts.length - before).toBe(1);
    return scripts[scripts.length - 1];
  };
  return { host, calls, scripts, send };
}

describe('nativeCall operations', () => {
  test.each<[string, object, HostOptions, string, unknown[][]]>([
    [
      'list asks the connect permission, then lists; bytes become numbers',
      { id: 1, op: 'list' },
      { results: { list: [{ name: 'P1', address: 'AA:BB', logo: Uint8Array.of(1, 255) }] } },
      reply('1, [{"name":"P1","address":"AA:BB","logo":[1,255]}], null, null'),
      [['permissions', 'bluetoothConnect'], ['list']],
    ],
    [
      'list goes on when the permission is refused',
      { id: 1, op: 'list' },
      { refused: ['bluetoothConnect'] },
      reply('1, "list done", null, null'),
      [['permissions', 'bluetoothConnect'], ['list']],
    ],
    [
      'a Bluetooth print drops the fraction of copies',
      { id: 'a', op: 'print', data: 'AQID', copies: 2.7, target: 'AA:BB', kind: 'bt' },
      {},
      reply('"a", "printBluetooth done", null, null'),
      [
        ['permissions', 'bluetoothConnect'],
        ['printBluetooth', { address: 'AA:BB', data: 'AQID', copies: 2 }],
      ],
    ],
    [
      'a Bluetooth print without the connect permission',
      { id: 2, op: 'print', data: 'AQID', target: 'AA:BB', kind: 'bt' },
      { refused: ['bluetoothConnect'] },
      reply(`2, null, ${JSON.stringify(BT_PRINT_TEXT)}, "PRINT_PERMISSION_MISSING"`),
      [['permissions', 'bluetoothConnect']],
    ],
    [
      'a USB print asks no permission and passes 0 copies unchanged',
      { id: 3, op: 'print', data: '', copies: 0, target: 'usb-1', kind: 'usb' },
      { results: { printUsb: { ok: true } } },
      reply('3, {"ok":true}, null, null'),
      [['printUsb', { id: 'usb-1', data: '', copies: 0 }]],
    ],
    [
      'copies absent or null mean 1, a negative number goes unchanged',
      { id: 4, op: 'print', data: 'AA==', copies: null, target: 'u', kind: 'usb' },
      {},
      reply('4, "printUsb done", null, null'),
      [['printUsb', { id: 'u', data: 'AA==', copies: 1 }]],
    ],
    [
      'a negative copy count reaches the channel as it is',
      { id: 4, op: 'print', data: 'AA==', copies: -3.5, target: 'u', kind: 'usb' },
      {},
      reply('4, "printUsb done", null, null'),
      [['printUsb', { id: 'u', data: 'AA==', copies: -3 }]],
    ],
    [
      'btScan on Android 12 or later asks scan and connect together',
      { id: 5, op: 'btScan' },
      { results: { sdk: 33 } },
      reply('5, "btScanStart done", null, null'),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect'], ['btScanStart']],
    ],
    [
      'btScan when the level is unknown counts as Android 12',
      { id: 5, op: 'btScan' },
      {},
      reply('5, "btScanStart done", null, null'),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect'], ['btScanStart']],
    ],
    [
      'btScan before Android 12 asks the location',
      { id: 5, op: 'btScan' },
      { results: { sdk: 30 } },
      reply('5, "btScanStart done", null, null'),
      [['sdk'], ['permissions', 'locationWhenInUse'], ['btScanStart']],
    ],
    [
      'btScan before Android 12 with the location refused',
      { id: 5, op: 'btScan' },
      { results: { sdk: 29 }, refused: ['locationWhenInUse'] },
      reply(`5, null, ${JSON.stringify(LOCATION_TEXT)}, "LOCATION_MISSING"`),
      [['sdk'], ['permissions', 'locationWhenInUse']],
    ],
    [
      'btScan with the scan permission refused',
      { id: 5, op: 'btScan' },
      { results: { sdk: 31 }, refused: ['bluetoothScan'] },
      reply(`5, null, ${JSON.stringify(NEARBY_TEXT)}, "PERMISSION_MISSING"`),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect']],
    ],
    [
      'btPair passes the address on as it is',
      { id: 6, op: 'btPair', address: { mac: 'AA:BB' } },
      {},
      reply('6, "btPair done", null, null'),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect'], ['btPair', { address: { mac: 'AA:BB' } }]],
    ],
    [
      'btPair before Android 12 asks no location, even where it was refused: pairing needs none',
      { id: 6, op: 'btPair', address: '00:11:22:33:44:55' },
      { results: { sdk: 30 }, refused: ['locationWhenInUse'] },
      reply('6, "btPair done", null, null'),
      [['sdk'], ['btPair', { address: '00:11:22:33:44:55' }]],
    ],
    [
      'btPair from Android 12 with the nearby-devices permissions refused',
      { id: 6, op: 'btPair', address: '00:11:22:33:44:55' },
      { results: { sdk: 31 }, refused: ['bluetoothConnect'] },
      reply(`6, null, ${JSON.stringify(NEARBY_TEXT)}, "PERMISSION_MISSING"`),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect']],
    ],
    [
      'btPair without an address sends null',
      { id: 6, op: 'btPair' },
      {},
      reply('6, "btPair done", null, null'),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect'], ['btPair', { address: null }]],
    ],
    [
      'btPair with the connect permission refused',
      { id: 6, op: 'btPair', address: 'AA' },
      { refused: ['bluetoothConnect'] },
      reply(`6, null, ${JSON.stringify(NEARBY_TEXT)}, "PERMISSION_MISSING"`),
      [['sdk'], ['permissions', 'bluetoothScan', 'bluetoothConnect']],
    ],
    [
      'btEnable goes on when the permission is refused',
      { id: 7, op: 'btEnable' },
      { refused: ['bluetoothConnect'], results: { btEnable: true } },
      reply('7, true, null, null'),
      [['permissions', 'bluetoothConnect'], ['btEnable']],
    ],
    [
      "usbAllow sends the page's device as id, without a permission",
      { id: 8, op: 'usbAllow', device: 1234 },
      {},
      reply('8, "usbAllow done", null, null'),
      [['usbAllow', { id: 1234 }]],
    ],
    [
      'usbAllow without a device sends null',
      { id: 8, op: 'usbAllow' },
      { results: { usbAllow: null } },
      reply('8, null, null, null'),
      [['usbAllow', { id: null }]],
    ],
    [
      'pdf without a name is called ZEPRIL',
      { id: 9, op: 'pdf', data: 'JVBERg==' },
      {},
      reply('9, "printPdf done", null, null'),
      [['printPdf', { data: 'JVBERg==', name: 'ZEPRIL' }]],
    ],
    [
      'pdf with a null name is called ZEPRIL, any other name goes as it is',
      { id: 9, op: 'pdf', data: 'JVBERg==', name: null },
      {},
      reply('9, "printPdf done", null, null'),
      [['printPdf', { data: 'JVBERg==', name: 'ZEPRIL' }]],
    ],
    [
      'pdf with a name that is not a text',
      { id: 9, op: 'pdf', data: 'JVBERg==', name: 42 },
      {},
      reply('9, "printPdf done", null, null'),
      [['printPdf', { data: 'JVBERg==', name: 42 }]],
    ],
    [
      'bluetoothSettings',
      { id: 10, op: 'bluetoothSettings' },
      {},
      reply('10, "bluetoothSettings done", null, null'),
      [['bluetoothSettings']],
    ],
    [
      'scanStart asks the camera, then opens the strip',
      { id: 11, op: 'scanStart', height: 300.5 },
      {},
      reply('11, true, null, null'),
      [
        ['permissions', 'camera'],
        ['startScan', 300.5, false],
      ],
    ],
    [
      'scanStart without a height',
      { id: 11, op: 'scanStart' },
      {},
      reply('11, true, null, null'),
      [
        ['permissions', 'camera'],
        ['startScan', null, false],
      ],
    ],
    [
      'scanStart with the torch asked for',
      { id: 11, op: 'scanStart', torch: true },
      {},
      reply('11, true, null, null'),
      [
        ['permissions', 'camera'],
        ['startScan', null, true],
      ],
    ],
    [
      'scanStart with the torch null, as when absent',
      { id: 11, op: 'scanStart', height: 200, torch: null },
      {},
      reply('11, true, null, null'),
      [
        ['permissions', 'camera'],
        ['startScan', 200, false],
      ],
    ],
    [
      'scanStart with a torch that is not a boolean',
      { id: 11, op: 'scanStart', torch: 'on' },
      {},
      reply('11, null, "torch must be true, false or null", "BAD_REQUEST"'),
      [['permissions', 'camera']],
    ],
    [
      'scanStart with the camera refused',
      { id: 11, op: 'scanStart', height: 300 },
      { refused: ['camera'] },
      reply(`11, null, ${JSON.stringify(CAMERA_TEXT)}, "CAMERA_REFUSED"`),
      [['permissions', 'camera']],
    ],
    [
      'scanStart with a height that is not a number',
      { id: 11, op: 'scanStart', height: '300' },
      {},
      reply('11, null, "height must be a number or null", "BAD_REQUEST"'),
      [['permissions', 'camera']],
    ],
    [
      'scanStop does not tell the page',
      { id: 12, op: 'scanStop' },
      {},
      reply('12, true, null, null'),
      [['stopScan', false]],
    ],
  ])('%s', async (_, message, options, expected, calls) => {
    const host = testHost(options);
    expect(await host.send(message)).toBe(expected);
    expect(host.calls).toEqual(calls);
  });

  test('netScan answers with the printers found on the phone network', async () => {
    const printer = '192.168.1.50';
    const tcp: TcpConnector = {
      connect: async (address) => {
        if (address !== printer) throw new TcpError('refused');
        return {
          write: async () => {},
          writeBase64: async () => {},
          read: async () => new Uint8Array(),
          flush: async () => {},
          close: async () => {},
        };
      },
    };
    const host = testHost({ tcp, interfaces: [[{ address: '192.168.1.23', family: 'IPv4', internal: false }]] });
    expect(await host.send({ id: 'scan', op: 'netScan' })).toBe(reply('"scan", ["192.168.1.50"], null, null'));
  });
});

describe('nativeCall and the local network permission of Android 17', () => {
  const netPrint = { id: 30, op: 'print', data: 'AA==', target: '192.168.1.40', kind: 'net' };
  const netScan = { id: 31, op: 'netScan' };
  const refused = (id: number) => reply(`${id}, null, ${JSON.stringify(LOCAL_NETWORK_TEXT)}, "LOCAL_NETWORK_MISSING"`);

  const sdk = [['sdk']];
  const sdkAndTarget = [['sdk'], ['targetSdk']];
  const asked = [...sdkAndTarget, ['ask', 'localNetwork']];
  const unknown = new Error('no target');
  test.each<[string, object, number, number | Error, PermissionAnswer | undefined, string, unknown[][]]>([
    [
      'a Wi-Fi print at level 36 asks nothing',
      netPrint,
      36,
      37,
      'denied',
      reply(`30, null, ${JSON.stringify(WIFI_TEXT)}, "NET_UNREACHABLE"`),
      sdk,
    ],
    [
      'a Wi-Fi print at level 37 by an app built for 36 asks nothing',
      netPrint,
      37,
      36,
      'denied',
      reply(`30, null, ${JSON.stringify(WIFI_TEXT)}, "NET_UNREACHABLE"`),
      sdkAndTarget,
    ],
    [
      'a Wi-Fi print at level 37, granted, goes to the printer',
      netPrint,
      37,
      37,
      'granted',
      reply(`30, null, ${JSON.stringify(WIFI_TEXT)}, "NET_UNREACHABLE"`),
      asked,
    ],
    ['a Wi-Fi print at level 37, refused', netPrint, 37, 37, 'denied', refused(30), asked],
    ['a Wi-Fi print at level 37, refused for good', netPrint, 37, 37, 'blocked', refused(30), asked],
    ['a Wi-Fi print at level 37 whose build tells no target asks', netPrint, 37, unknown, 'denied', refused(30), asked],
    ['the printer search at level 36 asks nothing', netScan, 36, 37, 'blocked', reply('31, [], null, null'), sdk],
    [
      'the printer search at level 38 by an app built for 36 asks nothing',
      netScan,
      38,
      36,
      'blocked',
      reply('31, [], null, null'),
      sdkAndTarget,
    ],
    ['the printer search at level 37, granted', netScan, 37, 37, 'granted', reply('31, [], null, null'), asked],
    ['the printer search at level 37, refused', netScan, 37, 37, 'denied', refused(31), asked],
    ['the printer search at level 38, refused for good', netScan, 38, 38, 'blocked', refused(31), asked],
  ])('%s', async (_, message, level, target, answer, expected, calls) => {
    let connects = 0;
    const tcp: TcpConnector = {
      connect: async () => {
        connects += 1;
        throw new TcpError('refused');
      },
    };
    const host = testHost({ results: { sdk: level, targetSdk: target }, answers: { localNetwork: answer }, tcp });
    expect(await host.send(message)).toBe(expected);
    expect(host.calls).toEqual(calls);
    // Refused, nothing is tried on the network at all.
    if (expected.includes(LOCAL_NETWORK_TEXT)) expect(connects).toBe(0);
  });

  test('a refused search probes nothing even on a phone with a private address', async () => {
    const probed: string[] = [];
    const tcp: TcpConnector = {
      connect: async (address) => {
        probed.push(address);
        throw new TcpError('refused');
      },
    };
    const interfaces = [[{ address: '192.168.1.23', family: 'IPv4' as const, internal: false }]];
    const host = testHost({
      results: { sdk: 37, targetSdk: 37 },
      answers: { localNetwork: 'denied' },
      tcp,
      interfaces,
    });
    expect(await host.send({ id: 1, op: 'netScan' })).toBe(refused(1));
    expect(probed).toEqual([]);
  });
});

describe('nativeCall network print', () => {
  test('prints every copy to the printer and answers with the target exactly as sent', async () => {
    const sink = await startSink();
    try {
      const host = testHost({ tcp: nodeTcpConnector });
      const target = `127.0.0.1:${sink.port}`;
      const received = sink.nextConnection().then((connection) => connection.received);
      const message = { id: 20, op: 'print', data: 'G0BIaQr/', copies: 2, target, kind: 'net' };
      expect(await host.send(message)).toBe(reply(`20, ${JSON.stringify(target)}, null, null`));
      expect(await received).toEqual(Buffer.from('G0BIaQr/G0BIaQr/', 'base64'));
      // A build that tells no API level has no local network permission to ask.
      expect(host.calls).toEqual([['sdk']]);
    } finally {
      await sink.close();
    }
  });

  test('an unreachable printer gets the Wi-Fi text', async () => {
    const host = testHost({ tcp: nodeTcpConnector });
    const message = { id: 21, op: 'print', data: 'AA==', target: `127.0.0.1:${await closedPort()}`, kind: 'net' };
    expect(await host.send(message)).toBe(reply(`21, null, ${JSON.stringify(WIFI_TEXT)}, "NET_UNREACHABLE"`));
  });

  test('connects with a 5 s limit to port 9100 unless told otherwise', async () => {
    const connect = jest.fn<ReturnType<TcpConnector['connect']>, Parameters<TcpConnector['connect']>>(() =>
      Promise.reject(new TcpError('refused')),
    );
    const host = testHost({ tcp: { connect } });
    await host.send({ id: 1, op: 'print', data: 'AA==', target: 'printer.local', kind: 'net' });
    host.host.netPrintConnectMs = 50;
    await host.send({ id: 2, op: 'print', data: 'AA==', target: 'printer.local:9101', kind: 'net' });
    expect(connect.mock.calls).toEqual([
      ['printer.local', 9100, 5000],
      ['printer.local', 9101, 50],
    ]);
  });
});

describe("nativeCall job data, small and large (read straight from the message's text)", () => {
  // Past the size from which the data is taken from the message as written.
  const large = Buffer.alloc(96 * 1024, 0x1d).toString('base64');
  // Longer than one slice of the bridge's own check, which then lets other messages in between.
  const sliced = Buffer.alloc(CHECK_SLICE, 0x1b).toString('base64');
  const jobs = [
    ['small', 'G0BIaQr/'],
    ['large', large],
    ['sliced', sliced],
  ] as const;

  test.each(jobs)('a %s job reaches the Bluetooth, USB and PDF calls as the text the page sent', async (_, data) => {
    const host = testHost();
    await host.send({ id: 1, op: 'print', data, copies: 2, target: 'AA:BB', kind: 'bt' });
    await host.send({ id: 2, op: 'print', data, copies: 0, target: 'usb-1', kind: 'usb' });
    await host.send({ id: 3, op: 'pdf', data, name: 'Ticket' });
    expect(host.calls.filter(([name]) => name !== 'permissions')).toEqual([
      ['printBluetooth', { address: 'AA:BB', data, copies: 2 }],
      ['printUsb', { id: 'usb-1', data, copies: 0 }],
      ['printPdf', { data, name: 'Ticket' }],
    ]);
  });

  // The bridge checks the data itself, or, given Node's faster decoder, checks it by decoding it.
  const checks = [
    ['checked', undefined],
    ['decoded by Node', nodeBase64Decode],
  ] as const;

  test.each(jobs.flatMap((job) => checks.map((check) => [...job, ...check] as const)))(
    'a %s job, %s, reaches a printer on a real socket byte for byte, every copy',
    async (_, data, __, decodeBase64) => {
      const sink = await startSink();
      try {
        const target = `127.0.0.1:${sink.port}`;
        const received = sink.nextConnection().then((connection) => connection.received);
        const host = testHost({ tcp: nodeTcpConnector });
        host.host.decodeBase64 = decodeBase64;
        expect(await host.send({ id: 4, op: 'print', data, copies: 3, target, kind: 'net' })).toBe(
          reply(`4, ${JSON.stringify(target)}, null, null`),
        );
        const bytes = Buffer.from(data, 'base64');
        expect((await received).equals(Buffer.concat([bytes, bytes, bytes]))).toBe(true);
        expect(sink.connections).toHaveLength(1);
      } finally {
        await sink.close();
      }
    },
  );

  const invalid: [string, string, string][] = [
    ['a length that is not a multiple of 4', 'AQI', 'data: Base64 text length 3 is not a multiple of 4'],
    ['a line break', 'AQID\nAQ=', 'data: invalid Base64 character at position 4'],
    ['a space', 'AQID AQ=', 'data: invalid Base64 character at position 4'],
    ['the URL-safe alphabet', 'AQ_D', 'data: invalid Base64 character at position 2'],
    ['a character after the padding', 'AQ=D', 'data: invalid Base64 character at position 2'],
    ['non-zero bits before the padding', 'AR==', 'data: Base64 text has non-zero bits before its padding'],
    [
      'a large text with one stray character near its end',
      `${large.slice(0, -8)}AA-AAAAA`,
      `data: invalid Base64 character at position ${large.length - 6}`,
    ],
    [
      'a large text with non-zero pad bits',
      `${large.slice(0, -4)}AB==`,
      'data: Base64 text has non-zero bits before its padding',
    ],
    [
      'a text of two slices with a line break in the second',
      `${sliced.slice(0, -8)}AAAA\nAA=`,
      `data: invalid Base64 character at position ${sliced.length - 4}`,
    ],
    [
      'a text of two slices with a "=" at the end of the first',
      `${sliced.slice(0, CHECK_SLICE - 1)}=${sliced.slice(CHECK_SLICE)}`,
      `data: invalid Base64 character at position ${CHECK_SLICE - 1}`,
    ],
    [
      'a text of two slices with three "=" at its end',
      `${sliced.slice(0, -3)}===`,
      `data: invalid Base64 character at position ${sliced.length - 3}`,
    ],
  ];
  const requests = [
    ['print bt', { op: 'print', copies: 1, target: 'AA:BB', kind: 'bt' }],
    ['print usb', { op: 'print', copies: 1, target: 'usb-1', kind: 'usb' }],
    ['print net', { op: 'print', copies: 1, target: '192.168.1.50', kind: 'net' }],
    ['print with a wrong target and kind', { op: 'print', copies: 'x', target: 7, kind: 'wifi' }],
    ['pdf', { op: 'pdf', name: 'doc' }],
  ] as const;

  test.each(
    invalid.flatMap(([what, data, text]) =>
      requests.flatMap(([op, fields]) =>
        checks.map(([how, decode]) => [op, what, how, data, text, fields, decode] as const),
      ),
    ),
  )(
    '%s with %s (%s) fails first with the decoder text, asking and printing nothing',
    async (_, __, ___, data, text, fields, decodeBase64) => {
      const connect = jest.fn<ReturnType<TcpConnector['connect']>, Parameters<TcpConnector['connect']>>();
      const host = testHost({ tcp: { connect } });
      host.host.decodeBase64 = decodeBase64;
      expect(await host.send({ id: 7, ...fields, data })).toBe(
        reply(`7, null, ${JSON.stringify(text)}, "BAD_REQUEST"`),
      );
      expect(host.calls).toEqual([]);
      expect(connect).not.toHaveBeenCalled();
    },
  );
});

describe('nativeCall while a job of several slices is checked', () => {
  const job = {
    id: 1,
    op: 'print',
    data: Buffer.alloc(3 * CHECK_SLICE, 0x1b).toString('base64'),
    target: 'usb-1',
    kind: 'usb',
  };

  test.each([
    ['a scan strip closed', { id: 2, op: 'scanStop' }, '2, true, null, null'],
    ['a request that fails', { id: 2, op: 'nope' }, '2, null, "op", "UNKNOWN_OP"'],
  ])('%s, arriving in a later turn of the event loop, is answered before the job', async (_, other, otherReply) => {
    const { host, scripts, calls } = testHost();
    // Node checks a slice in well under a millisecond: here the check gives a turn after every slice.
    host.base64TurnAfterMs = 0;
    const printed = nativeCall(JSON.stringify(job), host);
    await new Promise<void>((resolve) =>
      setTimeout(() => void nativeCall(JSON.stringify(other), host).then(resolve), 0),
    );
    expect(scripts).toEqual([reply(otherReply)]);
    expect(calls.filter(([name]) => name === 'printUsb')).toEqual([]);
    await printed;
    expect(scripts).toEqual([reply(otherReply), reply('1, "printUsb done", null, null')]);
  });
});

describe("nativeCall with the native side's Base64 check", () => {
  const job = Buffer.alloc(CHECK_SLICE, 0x1b).toString('base64');
  /** A print channel whose native check answers as the module does, or fails as a module that broke. */
  function checkingHost(broken = false) {
    const test = testHost();
    const checked: number[] = [];
    test.host.printChannel.checkBase64 = async (data) => {
      checked.push(data.length);
      if (broken) throw new PlatformError('UNEXPECTED', 'Impression impossible : erreur inattendue du téléphone.');
      try {
        checkBase64(data);
      } catch (failure) {
        throw new PlatformError('NOT_BASE64', (failure as Error).message);
      }
    };
    return { ...test, checked };
  }

  test('takes a job of megabytes, and leaves a receipt to the bridge', async () => {
    const { send, calls, checked } = checkingHost();
    expect(await send({ id: 1, op: 'print', data: job, target: 'usb-1', kind: 'usb' })).toBe(
      reply('1, "printUsb done", null, null'),
    );
    expect(await send({ id: 2, op: 'print', data: 'G0BIaQr/', target: 'usb-1', kind: 'usb' })).toBe(
      reply('2, "printUsb done", null, null'),
    );
    expect(checked).toEqual([job.length]);
    expect(calls.map(([name]) => name)).toEqual(['printUsb', 'printUsb']);
  });

  test.each([
    ['checks', false],
    ['breaks', true],
  ])('when it %s, a bad job fails first with our text, asking and printing nothing', async (_, broken) => {
    const { send, calls, checked } = checkingHost(broken);
    const data = `${job.slice(0, -8)}AAAA AA=`;
    expect(await send({ id: 3, op: 'print', data, copies: 'x', target: 'AA:BB', kind: 'bt' })).toBe(
      reply(
        `3, null, ${JSON.stringify(`data: invalid Base64 character at position ${job.length - 4}`)}, "BAD_REQUEST"`,
      ),
    );
    expect(calls).toEqual([]);
    // Once: the data as written in the message; its parse finds the same text remembered.
    expect(checked).toEqual([data.length]);
  });

  test('when it breaks, a good job is checked by the bridge and prints', async () => {
    const { send } = checkingHost(true);
    expect(await send({ id: 4, op: 'pdf', data: job, name: 'doc' })).toBe(reply('4, "printPdf done", null, null'));
  });
});

describe('nativeCall failures', () => {
  const notJson = ['hello', '', '{"op":', "{'op':'list'}", '{"op":"list"} x'];
  test.each(notJson)('%j is not JSON: null id and the decoder text', async (text) => {
    let decoderText = '';
    try {
      JSON.parse(text);
    } catch (failure) {
      decoderText = (failure as Error).message;
    }
    expect(await testHost().send(text)).toBe(reply(`null, null, ${JSON.stringify(decoderText)}, "BAD_REQUEST"`));
  });

  test.each(['[1,2]', '42', 'null', '"list"', 'true'])('%s is JSON but not an object', async (text) => {
    expect(await testHost().send(text)).toBe(reply('null, null, "the message is not a JSON object", "BAD_REQUEST"'));
  });

  test.each<[string, object, string]>([
    ['no op keeps the id', { id: 5 }, '5, null, "op", "UNKNOWN_OP"'],
    ['no id counts as null', { op: 'nope' }, 'null, null, "op", "UNKNOWN_OP"'],
    ['op differing in letter case', { id: 5, op: 'List' }, '5, null, "op", "UNKNOWN_OP"'],
    ['op that is not a text', { id: 5, op: ['list'] }, '5, null, "op", "UNKNOWN_OP"'],
    ['op from the object prototype', { id: 5, op: 'toString' }, '5, null, "op", "UNKNOWN_OP"'],
    [
      'an id of any JSON type comes back as it is',
      { id: { n: [1, 'x'] }, op: 'x' },
      '{"n":[1,"x"]}, null, "op", "UNKNOWN_OP"',
    ],
    [
      'print with another kind',
      { id: 1, op: 'print', data: 'AA==', target: 't', kind: 'wifi' },
      '1, null, "kind", "UNKNOWN_KIND"',
    ],
    ['print with no kind', { id: 1, op: 'print', data: 'AA==', target: 't' }, '1, null, "kind", "UNKNOWN_KIND"'],
    [
      'print without target, before kind',
      { id: 1, op: 'print', data: 'AA==', kind: 'x' },
      '1, null, "target must be a text", "BAD_REQUEST"',
    ],
    [
      'print with a numeric target',
      { id: 1, op: 'print', data: 'AA==', target: 7, kind: 'net' },
      '1, null, "target must be a text", "BAD_REQUEST"',
    ],
    [
      'print without data',
      { id: 1, op: 'print', target: 't', kind: 'usb' },
      '1, null, "data must be a text", "BAD_REQUEST"',
    ],
    [
      'print with data that is not Base64, before anything else',
      { id: 1, op: 'print', data: 'AQ', kind: 'x' },
      '1, null, "data: Base64 text length 2 is not a multiple of 4", "BAD_REQUEST"',
    ],
    [
      'print with copies as a text',
      { id: 1, op: 'print', data: 'AA==', copies: '2', target: 't', kind: 'usb' },
      '1, null, "copies must be a number or null", "BAD_REQUEST"',
    ],
    [
      'pdf with data in the URL-safe alphabet',
      { id: 1, op: 'pdf', data: 'ab-_' },
      '1, null, "data: invalid Base64 character at position 2", "BAD_REQUEST"',
    ],
  ])('%s', async (_, message, expected) => {
    const host = testHost();
    expect(await host.send(message)).toBe(reply(expected));
    expect(host.calls.filter(([name]) => name !== 'permissions')).toEqual([]);
  });

  test.each(['net', 'bt', 'usb'])(
    'a %s print of more than 100 copies is refused at once, nothing asked of a printer',
    async (kind) => {
      const connect = jest.fn<ReturnType<TcpConnector['connect']>, Parameters<TcpConnector['connect']>>();
      const host = testHost({ tcp: { connect } });
      for (const copies of [101, 100.5, 1e9]) {
        expect(await host.send({ id: 1, op: 'print', data: 'AA==', copies, target: '00:11:22:33:44:55', kind })).toBe(
          reply('1, null, "Argument invalide : copies.", "BAD_ARGUMENT"'),
        );
      }
      expect(await host.send({ id: 2, op: 'print', data: 'AA==', copies: 100, target: 'usb-1', kind: 'usb' })).toBe(
        reply('2, "printUsb done", null, null'),
      );
      expect(connect).not.toHaveBeenCalled();
      expect(host.calls.filter(([name]) => String(name).startsWith('print'))).toEqual([
        ['printUsb', { id: 'usb-1', data: 'AA==', copies: 100 }],
      ]);
    },
  );

  const everything = { androidApi: 34, torch: true, bluetooth: 'on', usbHost: true, printService: true };
  const nothing = {
    androidApi: null,
    torch: false,
    bluetooth: 'absent',
    usbHost: false,
    printService: false,
    localNetwork: null,
  };
  test.each<[string, HostOptions, object, unknown[][]]>([
    [
      'a phone that has everything, below Android 17',
      { results: { capabilities: everything, sdk: 34 } },
      { ...everything, localNetwork: null },
      [['capabilities'], ['sdk']],
    ],
    [
      'Android 17, the local network not granted yet: told, not asked',
      {
        results: { capabilities: { ...everything, androidApi: 37, bluetooth: 'off' }, sdk: 37, targetSdk: 37 },
        answers: { localNetwork: 'denied' },
      },
      { ...everything, androidApi: 37, bluetooth: 'off', localNetwork: false },
      [['capabilities'], ['sdk'], ['targetSdk'], ['granted', 'localNetwork']],
    ],
    [
      'Android 17, the local network granted',
      { results: { capabilities: { ...everything, androidApi: 37 }, sdk: 37, targetSdk: 37 } },
      { ...everything, androidApi: 37, localNetwork: true },
      [['capabilities'], ['sdk'], ['targetSdk'], ['granted', 'localNetwork']],
    ],
    [
      'a build without the print module',
      { results: { capabilities: new PlatformError('UNAVAILABLE', 'no module') } },
      nothing,
      [['capabilities'], ['sdk']],
    ],
    [
      'values the app cannot read count as absent',
      { results: { capabilities: { androidApi: '34', torch: 'yes', bluetooth: 'maybe' } } },
      nothing,
      [['capabilities'], ['sdk']],
    ],
  ])('capabilities: %s', async (_, options, answer, calls) => {
    const host = testHost(options);
    expect(await host.send({ id: 'c', op: 'capabilities' })).toBe(reply(`"c", ${JSON.stringify(answer)}, null, null`));
    expect(host.calls).toEqual(calls);
  });

  test('copies beyond the range of numbers is refused', async () => {
    const text = '{"id":1,"op":"print","data":"AA==","copies":1e999,"target":"t","kind":"usb"}';
    expect(await testHost().send(text)).toBe(reply('1, null, "copies must be a finite number", "BAD_REQUEST"'));
  });

  test.each<[string, Error, string, string]>([
    [
      'a platform error gives its message and code',
      new PlatformError('BLUETOOTH_OFF', 'Bluetooth est éteint'),
      'Bluetooth est éteint',
      'BLUETOOTH_OFF',
    ],
    ['a platform error without a message gives its code twice', new PlatformError('BT_OFF'), 'BT_OFF', 'BT_OFF'],
    [
      'any other failure gives its description',
      new RangeError('index out of range'),
      'index out of range',
      'UNEXPECTED',
    ],
  ])('%s', async (_, failure, text, code) => {
    const host = testHost({ results: { list: failure } });
    expect(await host.send({ id: 1, op: 'list' })).toBe(
      reply(`1, null, ${JSON.stringify(text)}, ${JSON.stringify(code)}`),
    );
  });

  test.each<[string, unknown, string, string]>([
    ['platform error first', new PlatformError('E', 'native says'), 'native says', 'E'],
    ['socket failure', new TcpError('ECONNRESET'), WIFI_TEXT, 'NET_UNREACHABLE'],
    ["the app's own text", new BridgeRefusal('kind', 'UNKNOWN_KIND'), 'kind', 'UNKNOWN_KIND'],
    [
      'a request the bridge cannot read',
      new BadRequest('target must be a text'),
      'target must be a text',
      'BAD_REQUEST',
    ],
    ['a description', new SyntaxError('Unexpected token'), 'Unexpected token', 'UNEXPECTED'],
    ['an error without a message', new TypeError(), 'TypeError', 'UNEXPECTED'],
    ['a thrown text', 'plain text', 'plain text', 'UNEXPECTED'],
  ])('errorText and errorCode: %s', (_, failure, text, code) => {
    expect(errorText(failure)).toBe(text);
    expect(errorCode(failure)).toBe(code);
  });
});

describe("nativeCall on a simulated phone whose page planned a call's outcome", () => {
  const unavailableText =
    "L'impression Bluetooth, USB et PDF n'est pas disponible dans cette version de l'application.";
  test.each<[string, object, string]>([
    ['LOCAL_NETWORK_MISSING', { op: 'netScan' }, LOCAL_NETWORK_TEXT],
    ['PRINT_PERMISSION_MISSING', { op: 'print', data: 'AA==', target: '00:11:22:33:44:55', kind: 'bt' }, BT_PRINT_TEXT],
    ['LOCATION_MISSING', { op: 'btScan' }, LOCATION_TEXT],
    ['PERMISSION_MISSING', { op: 'btPair', address: '66:77:88:99:AA:BB' }, NEARBY_TEXT],
    ['BLUETOOTH_UNAVAILABLE', { op: 'btEnable' }, "Ce téléphone n'a pas de Bluetooth."],
    ['SEARCH_FAILED', { op: 'btScan' }, "La recherche d'imprimantes Bluetooth n'a pas pu démarrer : réessayez."],
    [
      'WRITE_FAILED',
      { op: 'print', data: 'AA==', target: '/dev/bus/usb/001/004', kind: 'usb' },
      "Impression interrompue : l'imprimante a cessé de recevoir les données.",
    ],
    [
      'NO_PRINTER_INTERFACE',
      { op: 'status', target: '/dev/bus/usb/001/004', kind: 'usb' },
      "Cet appareil USB n'est pas une imprimante.",
    ],
    ['NO_PRINT_SERVICE', { op: 'pdf', data: 'JVBERi0=' }, "Aucun service d'impression sur ce téléphone."],
    ['NOT_IN_FOREGROUND', { op: 'pdf', data: 'JVBERi0=' }, "Ouvrez ZEPRIL Viravo à l'écran pour continuer."],
    ['UNAVAILABLE', { op: 'list' }, unavailableText],
    [
      'UNAVAILABLE',
      { op: 'btEnable' },
      "L'activation du Bluetooth n'est pas disponible dans cette version de l'application.",
    ],
    [
      'UNAVAILABLE',
      { op: 'bluetoothSettings' },
      "L'ouverture des réglages Bluetooth n'est pas disponible dans cette version de l'application.",
    ],
    ['CAMERA_REFUSED', { op: 'scanStart' }, CAMERA_TEXT],
    [
      'UNEXPECTED',
      { op: 'print', data: 'AA==', target: '00:11:22:33:44:55', kind: 'bt' },
      'Impression impossible : erreur inattendue du téléphone.',
    ],
    ['ERROR', { op: 'list' }, 'ERROR'],
  ])('%s on %j, with its exact text, and asks nothing of the phone', async (code, message, text) => {
    const { op } = message as { op: string };
    const host = testHost({ plans: { [op]: [{ code, delayMs: 0 }] } });
    expect(await host.send({ id: 1, ...message })).toBe(
      reply(`1, null, ${JSON.stringify(text)}, ${JSON.stringify(code)}`),
    );
    expect(host.calls.filter(([name]) => name !== 'sdk' && name !== 'targetSdk')).toEqual([]);
    // The plan was for the next call only.
    expect(await host.send({ id: 2, ...message })).not.toContain(JSON.stringify(code));
  });

  test('a print made slow holds the next one for its printer, as a slow printer does; a bad print keeps the plan', async () => {
    const host = testHost({ plans: { print: [{ code: null, delayMs: 150 }] } });
    const job = { op: 'print', data: 'AA==', target: 'usb-1', kind: 'usb' };
    expect(await host.send({ id: 0, ...job, kind: 'fax' })).toBe(reply('0, null, "kind", "UNKNOWN_KIND"'));
    const sent = [
      { id: 'slow', ...job },
      { id: 'next', ...job },
      { id: 'other printer', ...job, target: 'usb-2' },
    ];
    await Promise.all(sent.map((message) => nativeCall(JSON.stringify(message), host.host)));
    expect(host.scripts.slice(1)).toEqual([
      reply('"other printer", "printUsb done", null, null'),
      reply('"slow", "printUsb done", null, null'),
      reply('"next", "printUsb done", null, null'),
    ]);
  });

  test('a code that is no phone-only one fails nothing', async () => {
    const host = testHost({ plans: { list: [{ code: 'NET_UNREACHABLE', delayMs: 0 }] } });
    expect(await host.send({ id: 1, op: 'list' })).toBe(reply('1, "list done", null, null'));
  });
});

describe('nativeCall replies', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  test('come back in the order the operations finish', async () => {
    const slow = deferred<Printer[]>();
    const host = testHost();
    host.host.printChannel.list = () => slow.promise;
    const first = nativeCall('{"id":"slow","op":"list"}', host.host);
    await nativeCall('{"id":"quick","op":"scanStop"}', host.host);
    slow.resolve([]);
    await first;
    expect(host.scripts).toEqual([reply('"quick", true, null, null'), reply('"slow", [], null, null')]);
  });

  test('a message that arrives once the page is gone runs nothing and gets no reply', async () => {
    const host = testHost({ alive: () => false });
    await nativeCall('{"id":1,"op":"scanStart"}', host.host);
    expect(host.calls).toEqual([]);
    expect(host.scripts).toEqual([]);
  });

  test('an operation that ends after the page is gone gets no reply', async () => {
    let alive = true;
    const slow = deferred<boolean>();
    const host = testHost({ alive: () => alive });
    host.host.printChannel.btEnable = () => slow.promise;
    const call = nativeCall('{"id":1,"op":"btEnable"}', host.host);
    alive = false;
    slow.resolve(true);
    await call;
    expect(host.scripts).toEqual([]);
  });

  test('a failing evaluation does not escape; the log keeps its kind, never the reply', async () => {
    const host = testHost();
    const log = testLog();
    host.host.log = log;
    host.host.evaluate = (script) => Promise.reject(new Error(`web view gone while running ${script}`));
    await expect(nativeCall('{"id":"receipt 42","op":"scanStop"}', host.host)).resolves.toBeUndefined();
    expect(log.recent()).toEqual([{ at: 0, where: 'bridge.reply', kind: 'Error', message: '' }]);
  });
});

describe('scripts evaluated in the page', () => {
  test.each<[string | null, ScanSource, string]>([
    ['4006381333931', 'camera', 'window.__zeprilScan && window.__zeprilScan("4006381333931", "camera")'],
    ['say "hi" \\ bye', 'scanner', 'window.__zeprilScan && window.__zeprilScan("say \\"hi\\" \\\\ bye", "scanner")'],
    ['a\u2028b\u2029c', 'keyboard', 'window.__zeprilScan && window.__zeprilScan("a\\u2028b\\u2029c", "keyboard")'],
    [null, 'camera', 'window.__zeprilScan && window.__zeprilScan(null, "camera")'],
  ])('scanScript(%j, %j)', (code, source, script) => {
    expect(scanScript(code, source)).toBe(script);
  });

  test('replyScript joins id, result, error and code', () => {
    expect(replyScript(7, true, null)).toBe('window.__zeprilNative && window.__zeprilNative(7, true, null, null)');
    expect(replyScript('x', null, 'op', 'UNKNOWN_OP')).toBe(
      'window.__zeprilNative && window.__zeprilNative("x", null, "op", "UNKNOWN_OP")',
    );
  });

  test('a page whose reply function takes three arguments gets id, result and error as before', () => {
    const received: unknown[][] = [];
    const page = {
      window: { __zeprilNative: (id: unknown, result: unknown, error: unknown) => received.push([id, result, error]) },
    };
    vm.runInNewContext(replyScript(3, null, 'kind', 'UNKNOWN_KIND'), page);
    expect(received).toEqual([[3, null, 'kind']]);
  });

  test('a "__proto__" name reaches the page as a name, not as the prototype', () => {
    const received: unknown[][] = [];
    const id = JSON.parse('{"__proto__":{"a":1},"b":"x\u2028"}') as JsonValue;
    const result = channelToJson([id]);
    vm.runInNewContext(replyScript(id, result, null), {
      window: { __zeprilNative: (...args: unknown[]) => received.push(args) },
    });
    expect(JSON.stringify(received)).toBe(JSON.stringify([[id, [id], null, null]]));
  });

  test('a page without the functions is left alone', () => {
    expect(() => vm.runInNewContext(replyScript(1, null, 'op'), { window: {} })).not.toThrow();
    expect(() => vm.runInNewContext(scanScript('A', 'camera'), { window: {} })).not.toThrow();
  });
});

describe('nativeCall with any message', () => {
  const ops = [
    'list',
    'print',
    'btScan',
    'btPair',
    'btEnable',
    'usbAllow',
    'netScan',
    'pdf',
    'bluetoothSettings',
    'scanStart',
    'scanStop',
  ];
  const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined));
  const request = fc.record(
    {
      id: anyValue,
      op: fc.oneof(fc.constantFrom(...ops), fc.jsonValue()),
      data: fc.oneof(fc.base64String({ maxLength: 12 }), fc.string(), fc.jsonValue()),
      copies: fc.oneof(fc.double(), fc.integer(), fc.jsonValue()),
      target: fc.oneof(fc.ipV4(), fc.string(), fc.jsonValue()),
      kind: fc.oneof(fc.constantFrom('bt', 'usb', 'net'), fc.jsonValue()),
      height: fc.oneof(fc.double(), fc.jsonValue()),
      address: anyValue,
      device: anyValue,
      name: anyValue,
    },
    { requiredKeys: [] },
  );
  const message = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.json(),
    request.map((fields) => JSON.stringify(fields)),
  );
  const channelOutcome = fc.oneof(
    fc.jsonValue(),
    fc.constant(new PlatformError('E')),
    fc.string().map((text) => new PlatformError('E', text)),
  );

  test('gets exactly one reply, a script that calls window.__zeprilNative with its id', async () => {
    await fc.assert(
      fc.asyncProperty(
        message,
        fc.subarray<PermissionName>(['camera', 'bluetoothConnect', 'bluetoothScan', 'locationWhenInUse']),
        channelOutcome,
        fc.oneof(fc.constant(null), fc.integer({ min: 20, max: 35 })),
        async (text, refused, outcome, sdk) => {
          const results = Object.fromEntries(
            (
              [
                'list',
                'printBluetooth',
                'printUsb',
                'btScanStart',
                'btPair',
                'btEnable',
                'usbAllow',
                'printPdf',
                'bluetoothSettings',
              ] as const
            ).map((name) => [name, outcome as ChannelValue | Error]),
          );
          const host = testHost({ refused, results: { ...results, sdk } });
          await expect(nativeCall(text, host.host)).resolves.toBeUndefined();
          expect(host.scripts).toHaveLength(1);

          const received: unknown[][] = [];
          vm.runInNewContext(host.scripts[0] ?? '', {
            window: { __zeprilNative: (...args: unknown[]) => received.push(args) },
          });
          expect(received).toHaveLength(1);
          const [id, result, error, code] = received[0] ?? [];
          expect(received[0]).toHaveLength(4);
          expect(error === null || typeof error === 'string').toBe(true);
          if (error !== null) expect(result).toBeNull();
          // A code exactly when there is an error, a plain upper-case word.
          if (error === null) expect(code).toBeNull();
          else expect(code).toMatch(/^[A-Z][A-Z_]*$/);

          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          const expectedId =
            typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'id' in parsed
              ? parsed.id
              : null;
          // Values from another context: compare their JSON.
          expect(JSON.stringify(id)).toBe(JSON.stringify(expectedId ?? null));
        },
      ),
      { numRuns: 400 },
    );
  });
});
