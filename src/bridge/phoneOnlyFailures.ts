import { moduleFailureTexts } from '../platform/printChannel/moduleFailureTexts';
import { PlatformError } from '../platform/printChannel/types';
import {
  bluetoothOnUnavailableText,
  bluetoothSettingsUnavailableText,
  printingUnavailableText,
} from '../platform/printChannel/unavailable';
import { bluetoothPrintRefusedText, locationRefusedText } from './bluetoothPermissions';
import type { Operation } from '../../packages/zepril-bridge/src/types';
import { BridgeRefusal } from './bridgeRefusal';
import { localNetworkRefusedText } from './localNetworkAccess';

export const cameraRefusedText = 'Autorisez la caméra pour scanner.';

/**
 * The documented failures that only a phone gives (a permission refused, hardware missing, a
 * broken connection, a build without the print module), and those the browser build cannot
 * bring about by itself (a camera the browser was allowed, the phone's unexpected errors): the
 * browser build's simulated phone gives them on request, so that a till page meets each of them
 * before it meets a phone.
 */
export const phoneOnlyCodes = [
  'LOCAL_NETWORK_MISSING',
  'PRINT_PERMISSION_MISSING',
  'LOCATION_MISSING',
  'PERMISSION_MISSING',
  'BLUETOOTH_UNAVAILABLE',
  'SEARCH_FAILED',
  'WRITE_FAILED',
  'NO_PRINTER_INTERFACE',
  'NO_PRINT_SERVICE',
  'NOT_IN_FOREGROUND',
  'UNAVAILABLE',
  'CAMERA_REFUSED',
  'UNEXPECTED',
  'ERROR',
] as const;

export type PhoneOnlyCode = (typeof phoneOnlyCodes)[number];

export const isPhoneOnlyCode = (value: unknown): value is PhoneOnlyCode =>
  phoneOnlyCodes.some((code) => code === value);

/** The text a build without the print module gives for `op`. */
function unavailableText(op: Operation): string {
  if (op === 'btEnable') return bluetoothOnUnavailableText;
  if (op === 'bluetoothSettings') return bluetoothSettingsUnavailableText;
  return printingUnavailableText;
}

/** The failure of `op` with `code`, its text exactly as the phone gives it. */
export function phoneOnlyFailure(code: PhoneOnlyCode, op: Operation): Error {
  switch (code) {
    case 'LOCAL_NETWORK_MISSING':
      return new BridgeRefusal(localNetworkRefusedText, code);
    case 'PRINT_PERMISSION_MISSING':
      return new BridgeRefusal(bluetoothPrintRefusedText, code);
    case 'LOCATION_MISSING':
      return new BridgeRefusal(locationRefusedText, code);
    case 'CAMERA_REFUSED':
      return new BridgeRefusal(cameraRefusedText, code);
    // A native failure that came without a message: the page gets the code as its text.
    case 'ERROR':
      return new PlatformError(code);
    case 'UNAVAILABLE':
      return new PlatformError(code, unavailableText(op));
    case 'PERMISSION_MISSING':
    case 'BLUETOOTH_UNAVAILABLE':
    case 'SEARCH_FAILED':
    case 'WRITE_FAILED':
    case 'NO_PRINTER_INTERFACE':
    case 'NO_PRINT_SERVICE':
    case 'NOT_IN_FOREGROUND':
    case 'UNEXPECTED':
      return new PlatformError(code, moduleFailureTexts[code]);
  }
}
