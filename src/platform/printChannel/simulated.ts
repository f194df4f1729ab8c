import { decodeBase64 } from '../base64/strict';
import type { TcpConnector } from '../tcp/types';
import { copiesRefusedText, deviceName, documentName, MAX_COPIES } from './pageArguments';
import { moduleFailureTexts, type ModuleFailureCode } from './moduleFailureTexts';
import { askPrinterStatus } from './printerStatusQuery';
import type { BluetoothPrinter, PrinterStatus } from '../../../packages/zepril-bridge/src/types';
import { PlatformError, type PlannedOutcome, type PrintChannel } from './types';

/**
 * The print channel of a simulated phone, for the browser build: a Bluetooth printer already
 * paired and another one that a search finds, a USB printer whose access must be asked, and a
 * PDF print that shows the document. Bluetooth and USB jobs print on the virtual printer, as a
 * Wi-Fi job does; results and failures are those of the native module.
 */
export interface SimulatedPhone {
  tcp: TcpConnector;
  /** Where the simulated printers' jobs go: the virtual printer on the simulated Wi-Fi. */
  paper: { host: string; port: number };
  /** Asks the person at the browser, as the phone's system dialog would; resolves with their answer. */
  ask(question: string): Promise<boolean>;
  /**
   * Shows a PDF document as the phone's print dialog would; false, showing nothing, while one is
   * already shown (one dialog at a time, as on the phone).
   */
  showPdf(bytes: Uint8Array, name: string): boolean;
  /** What the simulated phone's page planned for this call of `op` (a wait, a failure), or null. */
  plan?(op: string): Promise<PlannedOutcome | null>;
  /** A pairing's and a search's moment; 1.5 s and 1 s unless a test gives less. */
  pairMs?: number;
  searchMs?: number;
}

export const simulatedBluetoothPrinters = [
  { address: '00:11:22:33:44:55', name: 'ZEPRIL BT-58 (simulated)' },
  { address: '66:77:88:99:AA:BB', name: 'ZEPRIL BT-80 (simulated)' },
] as const;
export const simulatedUsbPrinter = {
  id: '/dev/bus/usb/001/004',
  name: 'ZEPRIL USB-80 (simulated)',
  vendorId: 1208,
  productId: 3605,
} as const;

const fail = (code: ModuleFailureCode): never => {
  throw new PlatformError(code, moduleFailureTexts[code]);
};
const badArgument = (argument: string): never => {
  throw new PlatformError('BAD_ARGUMENT', `Argument invalide : ${argument}.`);
};

const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;
const CONNECT_MS = 15_000;
/** The API level the simulated phone reports: Android 14. */
const SIMULATED_SDK = 34;
/** The API level the simulated app is built for, as the app's build is. */
const SIMULATED_TARGET_SDK = 36;

function copiesOf(copies: number): number {
  if (Number.isNaN(copies) || copies > MAX_COPIES) throw new PlatformError('BAD_ARGUMENT', copiesRefusedText);
  return copies < 1 ? 1 : Math.trunc(copies);
}

function bytesOf(data: string): Uint8Array {
  try {
    return decodeBase64(data);
  } catch {
    return badArgument('data');
  }
}

/** An address in any letter case, in Android's own form (upper case), as the native side reads it. */
function bluetoothAddress(address: unknown): string {
  if (typeof address !== 'string' || !BLUETOOTH_ADDRESS.test(address)) badArgument('address');
  return (address as string).toUpperCase();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function simulatedPrintChannel(phone: SimulatedPhone): PrintChannel {
  const pairMs = phone.pairMs ?? 1500;
  const searchMs = phone.searchMs ?? 1000;
  let bluetoothOn = true;
  const paired = new Set<string>([simulatedBluetoothPrinters[0].address]);
  const found = new Set<string>();
  let usbAllowed = false;

  const nameOf = (address: string) =>
    simulatedBluetoothPrinters.find((printer) => printer.address === address)?.name ?? null;
  const bluetoothReady = () => {
    if (!bluetoothOn) fail('BLUETOOTH_OFF');
  };

  /** Sends the job to the virtual printer, all copies over one connection. */
  const printOnPaper = async (data: string, copies: number): Promise<void> => {
    const bytes = bytesOf(data);
    const times = copiesOf(copies);
    const connection = await phone.tcp
      .connect(phone.paper.host, phone.paper.port, CONNECT_MS)
      .catch(() => fail('CONNECT_FAILED'));
    try {
      for (let copy = 0; copy < times; copy += 1) await connection.write(bytes);
      await connection.flush();
    } catch {
      fail('WRITE_FAILED');
    } finally {
      await connection.close();
    }
  };

  const usbDevice = (id: unknown) => {
    if (typeof id !== 'string' || id.trim() === '') badArgument('id');
    if (id !== simulatedUsbPrinter.id) fail('DEVICE_NOT_FOUND');
  };

  /** Asks the virtual printer its status, as the phone asks a Bluetooth or USB printer its own. */
  const statusOfPaper = async (): Promise<PrinterStatus> => {
    const connection = await phone.tcp
      .connect(phone.paper.host, phone.paper.port, CONNECT_MS)
      .catch(() => fail('CONNECT_FAILED'));
    try {
      const status = await askPrinterStatus(
        {
          send: async (bytes) => {
            await connection.write(bytes);
            await connection.flush();
          },
          read: (timeoutMs) => connection.read(timeoutMs),
        },
        () => new PlatformError('NO_STATUS_ANSWER', moduleFailureTexts.NO_STATUS_ANSWER),
      );
      return { ...status };
    } finally {
      await connection.close();
    }
  };

  return {
    async list() {
      const bluetooth: BluetoothPrinter[] = bluetoothOn
        ? [
            ...[...paired].map((address): BluetoothPrinter => ({
              type: 'bt',
              address,
              name: nameOf(address),
              paired: true,
            })),
            ...[...found]
              .filter((address) => !paired.has(address))
              .map((address): BluetoothPrinter => ({ type: 'bt', address, name: nameOf(address), paired: false })),
          ]
        : [];
      return [...bluetooth, { type: 'usb', ...simulatedUsbPrinter, allowed: usbAllowed }];
    },
    async printBluetooth({ address, data, copies }) {
      const device = bluetoothAddress(address);
      bytesOf(data);
      copiesOf(copies);
      bluetoothReady();
      // Only a paired printer takes a connection; any other address answers nothing.
      if (!paired.has(device)) fail('CONNECT_FAILED');
      await printOnPaper(data, copies);
      return address;
    },
    async printUsb({ id, data, copies }) {
      usbDevice(id);
      bytesOf(data);
      copiesOf(copies);
      if (!usbAllowed) fail('USB_ACCESS_REFUSED');
      await printOnPaper(data, copies);
      return id;
    },
    async statusBluetooth({ address }) {
      const device = bluetoothAddress(address);
      bluetoothReady();
      if (!paired.has(device)) fail('CONNECT_FAILED');
      return statusOfPaper();
    },
    async statusUsb({ id }) {
      usbDevice(id);
      if (!usbAllowed) fail('USB_ACCESS_REFUSED');
      return statusOfPaper();
    },
    async btScanStart() {
      bluetoothReady();
      found.clear();
      // The other printer answers the search a moment later, as a real search finds devices one by one.
      setTimeout(() => {
        if (bluetoothOn) found.add(simulatedBluetoothPrinters[1].address);
      }, searchMs);
      return true;
    },
    async btPair({ address }) {
      const checked = bluetoothAddress(deviceName(address));
      bluetoothReady();
      if (paired.has(checked)) return true;
      await pause(pairMs);
      if (!found.has(checked) || !bluetoothOn) return false;
      paired.add(checked);
      return true;
    },
    async btEnable() {
      if (bluetoothOn) return true;
      bluetoothOn = await phone.ask('Simulated phone: an app wants to turn on Bluetooth. Allow?');
      return bluetoothOn;
    },
    async usbAllow({ id }) {
      usbDevice(deviceName(id));
      if (!usbAllowed)
        usbAllowed = await phone.ask(`Simulated phone: allow ZEPRIL Viravo to access ${simulatedUsbPrinter.name}?`);
      return usbAllowed;
    },
    async printPdf({ data, name }) {
      const bytes = bytesOf(data);
      const header = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
      if (bytes.length < header.length || header.some((byte, at) => bytes[at] !== byte)) badArgument('data');
      // As the native side names it: a blank name is the default one.
      if (!phone.showPdf(bytes, documentName(name).trim() || 'ZEPRIL')) fail('PRINT_DIALOG_OPEN');
      return true;
    },
    async bluetoothSettings() {
      // The settings screen comes down to its switch.
      const question = bluetoothOn
        ? 'Simulated phone, Bluetooth settings: Bluetooth is on. Switch it off?'
        : 'Simulated phone, Bluetooth settings: Bluetooth is off. Switch it on?';
      if (await phone.ask(question)) {
        bluetoothOn = !bluetoothOn;
        if (!bluetoothOn) found.clear();
      }
      return true;
    },
    async sdk() {
      return SIMULATED_SDK;
    },
    // The browser build offers no torch (src/platform/camera/noTorch.ts).
    async capabilities() {
      return {
        androidApi: SIMULATED_SDK,
        torch: false,
        bluetooth: bluetoothOn ? 'on' : 'off',
        usbHost: true,
        printService: true,
      };
    },
    ...(phone.plan === undefined ? {} : { plannedOutcome: (op: string) => phone.plan?.(op) ?? Promise.resolve(null) }),
    async targetSdk() {
      return SIMULATED_TARGET_SDK;
    },
  };
}
