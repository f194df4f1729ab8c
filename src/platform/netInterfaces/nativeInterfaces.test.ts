import type { Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { interfacesOn } from './nativeInterfaces';
import type { NetAddress } from './types';

jest.mock('expo-network', () => ({ getIpAddressAsync: async () => '0.0.0.0' }));

const fallbackAddress: NetAddress = { address: '192.168.1.23', family: 'IPv4', internal: false };
const fallback = { list: async () => [[fallbackAddress]] };
const answering = (netInterfaces: () => Promise<unknown>) => ({ netInterfaces }) as unknown as Spec;
const wifi: NetAddress = { address: '192.168.1.23', family: 'IPv4', internal: false, prefixLength: 23 };

describe("the phone's networks", () => {
  test.each<[string, Spec | null, NetAddress[][]]>([
    [
      'the module lists them with their prefixes',
      answering(async () => [[wifi, { address: 'fe80::1', family: 'IPv6', internal: false }]]),
      [[wifi, { address: 'fe80::1', family: 'IPv6', internal: false }]],
    ],
    ['the module lists nothing (no Wi-Fi up)', answering(async () => [[]]), [[fallbackAddress]]],
    ['the module answers something else', answering(async () => [[{ address: 7 }]]), [[fallbackAddress]]],
    ['the module answers no list', answering(async () => ({ wifi })), [[fallbackAddress]]],
    ['the module fails', answering(() => Promise.reject(new Error('no connectivity service'))), [[fallbackAddress]]],
    ['there is no module (Expo Go)', null, [[fallbackAddress]]],
  ])('%s', async (_, native, expected) => {
    expect(await interfacesOn(native, fallback).list()).toEqual(expected);
  });
});
