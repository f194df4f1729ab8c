import type { PrintErrorCode } from '../../modules/zepril-print/src/printErrorCodes';

/**
 * The stable codes that follow the error text of a failed reply, so that a page can tell one
 * failure from another without comparing French sentences. The print module's own codes come
 * through as it gives them; the others are the bridge's.
 */
export type BridgeErrorCode =
  /** `op` missing or not an operation. */
  | 'UNKNOWN_OP'
  /** `print` or `status` with a `kind` other than net, bt or usb. */
  | 'UNKNOWN_KIND'
  /** The message is not a JSON object, a field has the wrong type, or `data` is not Base64. */
  | 'BAD_REQUEST'
  /** The Wi-Fi printer could not be reached or stopped taking the job. */
  | 'NET_UNREACHABLE'
  /** `scanStart` without the camera. */
  | 'CAMERA_REFUSED'
  /** A Bluetooth print without the nearby-devices permission. */
  | 'PRINT_PERMISSION_MISSING'
  /** A Bluetooth search before Android 12 without the location permission. */
  | 'LOCATION_MISSING'
  /** A Wi-Fi print or the printer search from Android 17 without the local network permission. */
  | 'LOCAL_NETWORK_MISSING'
  /** A print or status request still waiting for its printer's turn after the turn limit. */
  | 'PRINTER_BUSY'
  /** A build without the native print module. */
  | 'UNAVAILABLE'
  /** A native failure that carried no code of its own. */
  | 'ERROR'
  | PrintErrorCode;
