// The stable codes that follow the error text of a failed reply (a ZeprilBridgeError's `code` for
// the reason "app"), so that a page can tell one failure from another without comparing French
// sentences. An app newer than this list may send codes it does not hold.

/**
 * The phone's print module's own codes, as the app passes them on. The app's JVM tests check
 * this list against the native side's.
 */
export const printErrorCodes = [
  'PERMISSION_MISSING',
  'BLUETOOTH_OFF',
  'BLUETOOTH_UNAVAILABLE',
  'SEARCH_FAILED',
  'DEVICE_NOT_FOUND',
  'CONNECT_FAILED',
  'WRITE_FAILED',
  'NO_STATUS_ANSWER',
  'USB_ACCESS_REFUSED',
  'NO_PRINTER_INTERFACE',
  'NO_PRINT_SERVICE',
  'PRINT_DIALOG_OPEN',
  'NOT_IN_FOREGROUND',
  'BAD_ARGUMENT',
  'UNEXPECTED',
] as const;

export type PrintErrorCode = (typeof printErrorCodes)[number];

/** The bridge's own codes. */
export const bridgeOwnErrorCodes = [
  /** `op` missing or not an operation. */
  'UNKNOWN_OP',
  /** `print` or `status` with a `kind` other than net, bt or usb. */
  'UNKNOWN_KIND',
  /** The message is not a JSON object, a field has the wrong type, or `data` is not Base64. */
  'BAD_REQUEST',
  /** The Wi-Fi printer could not be reached or stopped taking the job. */
  'NET_UNREACHABLE',
  /** `scanStart` without the camera. */
  'CAMERA_REFUSED',
  /** A Bluetooth print without the nearby-devices permission. */
  'PRINT_PERMISSION_MISSING',
  /** A Bluetooth search before Android 12 without the location permission. */
  'LOCATION_MISSING',
  /** A Wi-Fi print or the printer search from Android 17 without the local network permission. */
  'LOCAL_NETWORK_MISSING',
  /** A print or status request still waiting for its printer's turn after the turn limit. */
  'PRINTER_BUSY',
  /** A build without the native print module. */
  'UNAVAILABLE',
  /** A native failure that carried no code of its own. */
  'ERROR',
] as const;

/** Every code an app's reply may carry: the bridge's own, then the print module's. */
export const bridgeErrorCodes = [...bridgeOwnErrorCodes, ...printErrorCodes] as const;

export type BridgeErrorCode = (typeof bridgeErrorCodes)[number];
