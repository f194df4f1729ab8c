import type { Capabilities, Printer, PrinterStatus } from '../../../packages/zepril-bridge/src/types';

/** A value the native side may return: what JSON can carry, plus byte arrays. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

/** What the phone tells of itself; the bridge adds the local network's state. */
export type NativeCapabilities = Omit<Capabilities, 'localNetwork'>;

/**
 * The named channel "zepril/print" to the app's native Android side. Job bytes go as the page's
 * own Base64 text, already checked as strict RFC 4648 Base64, and are decoded natively. Results
 * are the bridge protocol's own: each reaches the page as it is.
 */
export interface PrintChannel {
  list(): Promise<Printer[]>;
  /** The `address`, once every copy has left the phone. */
  printBluetooth(args: { address: string; data: string; copies: number }): Promise<string>;
  /** The `id`, once every copy has been transferred. */
  printUsb(args: { id: string; data: string; copies: number }): Promise<string>;
  /** The printer's real-time status. */
  statusBluetooth(args: { address: string }): Promise<PrinterStatus>;
  statusUsb(args: { id: string }): Promise<PrinterStatus>;
  btScanStart(): Promise<boolean>;
  btPair(args: { address: unknown }): Promise<boolean>;
  btEnable(): Promise<boolean>;
  usbAllow(args: { id: unknown }): Promise<boolean>;
  printPdf(args: { data: string; name: unknown }): Promise<boolean>;
  bluetoothSettings(): Promise<boolean>;
  sdk(): Promise<number | null>;
  /** The API level the app was built for, as the installed app tells it. */
  targetSdk(): Promise<number | null>;
  capabilities(): Promise<NativeCapabilities>;
  /**
   * Where the native side has one: the strict Base64 check of a job's text, made off the JS
   * thread. Rejects with a platform error of code `notBase64Code` whose detail is the description
   * the JavaScript check would give.
   */
  checkBase64?(data: string): Promise<void>;
  /**
   * Only on the browser build's simulated phone: what its page set for this call of `op` (a
   * wait, then a failure's code or none), or null for a call as any other.
   */
  plannedOutcome?(op: string): Promise<PlannedOutcome | null>;
}

/** A call of the simulated phone made slow by `delayMs`, then failing with `code` (none: null). */
export interface PlannedOutcome {
  code: string | null;
  delayMs: number;
}

/** The code of a failed native Base64 check. */
export const notBase64Code = 'NOT_BASE64';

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
