import { CHECK_SLICE, checkBase64InSlices } from '../platform/base64/strict';
import { notBase64Code, PlatformError } from '../platform/printChannel/types';
import type { BridgeHost } from './bridge';

/** Rejects a text that is not strict Base64; gives its bytes when it had to build them. */
export type Base64Validate = (text: string) => Promise<Uint8Array | null>;

/**
 * A print job's megabytes are checked a slice at a time; once the check has held the JS thread
 * for `turnAfterMs`, the event loop gets a turn, and other messages, replies and scans go on.
 */
function checkInTurns(turnAfterMs: number): Base64Validate {
  return async (text) => {
    let since = Date.now();
    const between = () =>
      Date.now() - since < turnAfterMs
        ? undefined
        : new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
            since = Date.now();
          });
    await checkBase64InSlices(text, between);
    return null;
  };
}

/**
 * Megabytes are checked by the native side where it can, off the JS thread; a text shorter than
 * one slice costs less here than the trip there. Should the native check itself fail (not the
 * text), ours decides.
 */
function checkNatively(check: (data: string) => Promise<void>, ours: Base64Validate): Base64Validate {
  return async (text) => {
    if (text.length <= CHECK_SLICE) return ours(text);
    try {
      await check(text);
      return null;
    } catch (failure) {
      if (failure instanceof PlatformError && failure.code === notBase64Code) throw failure;
      return ours(text);
    }
  };
}

/** How this host checks a job's Base64: by decoding where it can, natively for megabytes, else in turns. */
export function validation(host: BridgeHost): Base64Validate {
  const decode = host.decodeBase64;
  if (decode !== undefined) return async (text) => decode(text);
  const ours = checkInTurns(host.base64TurnAfterMs ?? 4);
  const native = host.printChannel.checkBase64?.bind(host.printChannel);
  return native === undefined ? ours : checkNatively(native, ours);
}
