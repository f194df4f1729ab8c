/** A value the native side may return: what JSON can carry, plus byte arrays. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/**
 * The named channel "zepril/print" to the app's native Android side. Job bytes go as the page's
 * own Base64 text, already checked as strict RFC 4648 Base64, and are decoded natively.
 */
export interface PrintChannel {
  list(): Promise<ChannelValue>;
  printBluetooth(args: { address: string; data: string; copies: number }): Promise<ChannelValue>;
  printUsb(args: { id: string; data: string; copies: number }): Promise<ChannelValue>;
  btScanStart(): Promise<ChannelValue>;
  btPair(args: { address: unknown }): Promise<ChannelValue>;
  btEnable(): Promise<ChannelValue>;
  usbAllow(args: { id: unknown }): Promise<ChannelValue>;
  printPdf(args: { data: string; name: unknown }): Promise<ChannelValue>;
  bluetoothSettings(): Promise<ChannelValue>;
  sdk(): Promise<number | null>;
}

/** A failure raised by a platform service: the native side's code and optional message. */
export class PlatformError extends Error {
  readonly code: string;
  readonly detail: string | null;

  constructor(code: string, detail?: string | null) {
    super(detail ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.detail = detail ?? null;
  }
}
