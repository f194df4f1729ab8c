// What the app's bridge answers, operation by operation.

/** A Bluetooth printer known to the phone; `address` is the target of a `bt` print and of `btPair`. */
export interface BluetoothPrinter {
  type: 'bt';
  /** "00:11:22:33:44:55" */
  address: string;
  name: string | null;
  paired: boolean;
}

/** A USB printer plugged into the phone; `id` is the target of a `usb` print and the device of `usbAllow`. */
export interface UsbPrinter {
  type: 'usb';
  /** "/dev/bus/usb/001/004" */
  id: string;
  name: string | null;
  vendorId: number;
  productId: number;
  /** Whether the app may already use it (see `usbAllow`). */
  allowed: boolean;
}

export type Printer = BluetoothPrinter | UsbPrinter;

/** `net`: a Wi-Fi printer, "host" or "host:port" (9100 when none); `bt`: a Bluetooth address; `usb`: a USB device id. */
export type PrintKind = 'net' | 'bt' | 'usb';

/**
 * A printer's real-time status; `null` for what the printer did not report (it answered the first
 * of its status requests but not the later ones).
 */
export interface PrinterStatus {
  /** False while the printer cannot print: cover open, paper out, an error. */
  online: boolean | null;
  coverOpen: boolean | null;
  paperOut: boolean | null;
  paperNearEnd: boolean | null;
  /** As the drawer's switch reports it on the printer's drawer connector. */
  drawerOpen: boolean | null;
}

/** What the phone can do, as `capabilities` tells it. */
export interface Capabilities {
  /** The phone's Android API level (34 is Android 14); null in a build without the app's print module. */
  androidApi: number | null;
  /** Whether the back camera has a torch: the scan strip then offers its button, and `scanStart`'s `torch` lights it. */
  torch: boolean;
  /** "absent": no Bluetooth (or none the build can use); "off" until `btEnable`; "on". */
  bluetooth: 'absent' | 'off' | 'on';
  /** Whether the phone can be a USB host, so that `usb` printers can be plugged in. */
  usbHost: boolean;
  /** Whether Android's print framework is there for `pdf`. */
  printService: boolean;
  /** From Android 17: whether the local network access (Wi-Fi prints, `netScan`) is granted now; null where Android asks none. */
  localNetwork: boolean | null;
}

/** Printer bytes, as bytes or already as Base64 text. */
export type PrintData = Uint8Array | string;

/** Where a code comes from: the camera scan strip, the terminal's built-in scanner, a keyboard scanner. */
export type ScanSource = 'camera' | 'scanner' | 'keyboard';

/**
 * A code read, with its source; null (source "camera") when the user closed the scan strip in the
 * app. Two reads of one code by the shop's scanners are two calls.
 */
export type ScanListener = (code: string | null, source: ScanSource) => void;

export interface CallOptions {
  /** Milliseconds to wait for the reply; 0 or Infinity waits for ever. Default: the client's time limit. */
  timeoutMs?: number;
}

export interface ScanOptions extends CallOptions {
  /**
   * Opens the strip with the torch lit, where the camera has one (elsewhere the strip opens dark,
   * and `scanStart` answers `true` all the same). The torch goes out when the strip closes.
   */
  torch?: boolean;
}

/** The bridge's operations, as `call` takes them. */
export type Operation =
  | 'list'
  | 'print'
  | 'status'
  | 'btScan'
  | 'btPair'
  | 'btEnable'
  | 'usbAllow'
  | 'netScan'
  | 'pdf'
  | 'bluetoothSettings'
  | 'scanStart'
  | 'scanStop'
  | 'capabilities';

/** Each operation's own fields, as the app reads them (`id` and `op` are the client's). */
export interface OperationFields {
  list: Record<string, never>;
  print: { data: string; copies?: number | null; target: string; kind: PrintKind };
  status: { target: string; kind: PrintKind };
  btScan: Record<string, never>;
  btPair: { address: string };
  btEnable: Record<string, never>;
  usbAllow: { device: string };
  netScan: Record<string, never>;
  pdf: { data: string; name?: string };
  bluetoothSettings: Record<string, never>;
  scanStart: { height?: number | null; torch?: boolean | null };
  scanStop: Record<string, never>;
  capabilities: Record<string, never>;
}

/** What each operation resolves with. */
export interface OperationResults {
  list: Printer[];
  print: string;
  status: PrinterStatus;
  btScan: boolean;
  btPair: boolean;
  btEnable: boolean;
  usbAllow: boolean;
  netScan: string[];
  pdf: boolean;
  bluetoothSettings: boolean;
  scanStart: true;
  scanStop: true;
  capabilities: Capabilities;
}
