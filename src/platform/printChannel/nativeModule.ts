import ZeprilPrint, { type Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { PlatformError, type ChannelValue, type PrintChannel } from './types';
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

async function call(pending: () => Promise<unknown>): Promise<ChannelValue> {
  try {
    // The module answers only what JSON can carry (its spec cannot name that union).
    return (await pending()) as ChannelValue;
  } catch (rejection) {
    throw toPlatformError(rejection);
  }
}

/**
 * A device address or id from the page, which may send any JSON value. Only a text can name a
 * device; anything else goes as null, which the native side answers with its own clear error,
 * rather than as a text made up from it that might name another device.
 */
const deviceName = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A document name from the page: a number or a boolean as its text, anything else but a text as the default. */
function documentName(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return 'ZEPRIL';
}

/** The print channel over the given native module, or the unavailable one when the build has none. */
export function printChannelOn(native: Spec | null): PrintChannel {
  if (native === null) return unavailablePrintChannel;
  return {
    list: () => call(() => native.list()),
    printBluetooth: ({ address, data, copies }) => call(() => native.printBluetooth(address, data, copies)),
    printUsb: ({ id, data, copies }) => call(() => native.printUsb(id, data, copies)),
    btScanStart: () => call(() => native.btScanStart()),
    btPair: ({ address }) => call(() => native.btPair(deviceName(address))),
    btEnable: () => call(() => native.btEnable()),
    usbAllow: ({ id }) => call(() => native.usbAllow(deviceName(id))),
    printPdf: ({ data, name }) => call(() => native.printPdf(data, documentName(name))),
    bluetoothSettings: () => call(() => native.bluetoothSettings()),
    sdk: async () => {
      const level = await call(() => native.sdk());
      return typeof level === 'number' ? level : null;
    },
  };
}

/** The print channel of this build. */
export const nativePrintChannel: PrintChannel = printChannelOn(ZeprilPrint);
