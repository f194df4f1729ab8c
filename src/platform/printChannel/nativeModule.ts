import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { PlatformError, type ChannelValue, type PrintChannel } from './types';
import { unavailablePrintChannel } from './unavailable';

/** The app's native printing module, registered as "ZeprilPrint", which serves the channel "zepril/print". */
export interface ZeprilPrintModule extends TurboModule {
  list(): Promise<ChannelValue>;
  printBluetooth(args: { address: string; data: number[]; copies: number }): Promise<ChannelValue>;
  printUsb(args: { id: string; data: number[]; copies: number }): Promise<ChannelValue>;
  btScanStart(): Promise<ChannelValue>;
  btPair(args: { address: unknown }): Promise<ChannelValue>;
  btEnable(): Promise<ChannelValue>;
  usbAllow(args: { id: unknown }): Promise<ChannelValue>;
  printPdf(args: { data: number[]; name: unknown }): Promise<ChannelValue>;
  bluetoothSettings(): Promise<ChannelValue>;
  sdk(): Promise<number | null>;
}

/** A native rejection carries `code` and `message`; anything else counts as a failure without a code. */
export function toPlatformError(rejection: unknown): PlatformError {
  if (rejection instanceof PlatformError) return rejection;
  const { code, message } = (typeof rejection === 'object' && rejection !== null ? rejection : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return new PlatformError(
    typeof code === 'string' && code !== '' ? code : 'ERROR',
    typeof message === 'string' && message !== '' ? message : null,
  );
}

async function call<T>(pending: () => Promise<T>): Promise<T> {
  try {
    return await pending();
  } catch (rejection) {
    throw toPlatformError(rejection);
  }
}

// The bridge carries no typed arrays: bytes travel as arrays of numbers.
const bytes = (data: Uint8Array): number[] => Array.from(data);

/** The print channel over the given native module, or the unavailable one when the build has none. */
export function printChannelOn(native: ZeprilPrintModule | null): PrintChannel {
  if (native === null) return unavailablePrintChannel;
  return {
    list: () => call(() => native.list()),
    printBluetooth: ({ address, data, copies }) =>
      call(() => native.printBluetooth({ address, data: bytes(data), copies })),
    printUsb: ({ id, data, copies }) => call(() => native.printUsb({ id, data: bytes(data), copies })),
    btScanStart: () => call(() => native.btScanStart()),
    btPair: ({ address }) => call(() => native.btPair({ address })),
    btEnable: () => call(() => native.btEnable()),
    usbAllow: ({ id }) => call(() => native.usbAllow({ id })),
    printPdf: ({ data, name }) => call(() => native.printPdf({ data: bytes(data), name })),
    bluetoothSettings: () => call(() => native.bluetoothSettings()),
    sdk: async () => (await call(() => native.sdk())) ?? null,
  };
}

/** The print channel of this build. */
export const nativePrintChannel: PrintChannel = printChannelOn(TurboModuleRegistry.get<ZeprilPrintModule>('ZeprilPrint'));
