import ZeprilPrint, { type Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { PlatformError, type PrintChannel } from './types';
import { deviceName, documentName } from './pageArguments';
import { unavailablePrintChannel } from './unavailable';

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

/**
 * The one place where the module's answers take their types: each method answers the bridge
 * protocol's value for it (its README's results; its spec cannot name them, codegen knows no such
 * unions), and the value goes on as it came.
 */
async function call<T>(pending: () => Promise<unknown>): Promise<T> {
  try {
    return (await pending()) as T;
  } catch (rejection) {
    throw toPlatformError(rejection);
  }
}

async function levelOf(pending: () => Promise<unknown>): Promise<number | null> {
  const level = await call<unknown>(pending);
  return typeof level === 'number' ? level : null;
}

/** The print channel over the given native module, or the unavailable one when the build has none. */
export function printChannelOn(native: Spec | null): PrintChannel {
  if (native === null) return unavailablePrintChannel;
  return {
    list: () => call(() => native.list()),
    printBluetooth: ({ address, data, copies }) => call(() => native.printBluetooth(address, data, copies)),
    printUsb: ({ id, data, copies }) => call(() => native.printUsb(id, data, copies)),
    statusBluetooth: ({ address }) => call(() => native.statusBluetooth(address)),
    statusUsb: ({ id }) => call(() => native.statusUsb(id)),
    btScanStart: () => call(() => native.btScanStart()),
    btPair: ({ address }) => call(() => native.btPair(deviceName(address))),
    btEnable: () => call(() => native.btEnable()),
    usbAllow: ({ id }) => call(() => native.usbAllow(deviceName(id))),
    printPdf: ({ data, name }) => call(() => native.printPdf(data, documentName(name))),
    bluetoothSettings: () => call(() => native.bluetoothSettings()),
    checkBase64: async (data) => {
      await call(() => native.checkBase64(data));
    },
    sdk: () => levelOf(() => native.sdk()),
    targetSdk: () => levelOf(() => native.targetSdk()),
    capabilities: () => call(() => native.capabilities()),
  };
}

/** The print channel of this build. */
export const nativePrintChannel: PrintChannel = printChannelOn(ZeprilPrint);
