/**
 * The stable codes of the print module's failures: the `code` of a rejected ZeprilPrint call,
 * whose message is the French text for the page. The module's JVM tests check this list against
 * the native side's own.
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
