// The browser build's simulated phone, against the virtual printer on a real loopback socket.
import { startVirtualPrinter, type VirtualPrinter } from '../../../stack/virtualPrinter/virtualPrinter';
import { nodeTcpConnector } from '../tcp/node';
import {
  simulatedBluetoothPrinters,
  simulatedPrintChannel,
  simulatedUsbPrinter,
  type SimulatedPhone,
} from './simulated';
import type { PrintChannel } from './types';

let printer: VirtualPrinter;

beforeAll(async () => {
  printer = await startVirtualPrinter({ port: 0, pagePort: 0 });
});

afterAll(async () => {
  await printer?.close();
});

const [pairedPrinter, foundPrinter] = simulatedBluetoothPrinters;
const base64 = (text: string) => Buffer.from(text).toString('base64');

function phone(answers: boolean[] = []): {
  channel: PrintChannel;
  questions: string[];
  shown: [Uint8Array, string][];
  /** Whether the next PDF finds no dialog already shown. */
  dialogFree: { value: boolean };
} {
  const questions: string[] = [];
  const shown: [Uint8Array, string][] = [];
  const dialogFree = { value: true };
  const simulated: SimulatedPhone = {
    tcp: nodeTcpConnector,
    paper: { host: '127.0.0.1', port: printer.port },
    ask: async (question) => {
      questions.push(question);
      return answers.shift() ?? false;
    },
    showPdf: (bytes, name) => dialogFree.value && shown.push([bytes, name]) > 0,
    pairMs: 20,
    searchMs: 20,
  };
  return { channel: simulatedPrintChannel(simulated), questions, shown, dialogFree };
}

async function failure(call: Promise<unknown>): Promise<{ code?: string; message?: string }> {
  return call.then(
    (result) => ({ message: `resolved with ${JSON.stringify(result)}` }),
    (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
  );
}

const until = async (condition: () => Promise<boolean>) => {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
};

test('a paired Bluetooth printer prints every copy on the paper; the other is found by a search and paired after a moment', async () => {
  const { channel } = phone();
  expect(await channel.list()).toEqual([
    { type: 'bt', address: pairedPrinter.address, name: pairedPrinter.name, paired: true },
    { type: 'usb', ...simulatedUsbPrinter, allowed: false },
  ]);
  expect(await channel.printBluetooth({ address: pairedPrinter.address, data: base64('BT JOB\n'), copies: 2 })).toBe(
    pairedPrinter.address,
  );
  const job = await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).includes('BT JOB'));
  expect(Buffer.from(job.bytes).toString()).toBe('BT JOB\nBT JOB\n');

  expect(
    await failure(channel.printBluetooth({ address: foundPrinter.address, data: base64('x'), copies: 1 })),
  ).toMatchObject({ code: 'CONNECT_FAILED' });
  expect(await channel.btPair({ address: foundPrinter.address })).toBe(false);
  expect(await channel.btScanStart()).toBe(true);
  await until(async () => JSON.stringify(await channel.list()).includes(foundPrinter.address));
  expect(await channel.list()).toContainEqual({
    type: 'bt',
    address: foundPrinter.address,
    name: foundPrinter.name,
    paired: false,
  });
  expect(await channel.btPair({ address: foundPrinter.address })).toBe(true);
  expect(await channel.list()).toContainEqual({
    type: 'bt',
    address: foundPrinter.address,
    name: foundPrinter.name,
    paired: true,
  });
  await channel.printBluetooth({ address: foundPrinter.address, data: base64('FOUND JOB'), copies: 0 });
  expect(
    Buffer.from(
      (await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).includes('FOUND JOB'))).bytes,
    ).toString(),
  ).toBe('FOUND JOB');
});

test('a Bluetooth address is read in any letter case, and the result is the text the page sent', async () => {
  const { channel } = phone();
  const lower = foundPrinter.address.toLowerCase();
  await channel.btScanStart();
  await until(async () => JSON.stringify(await channel.list()).includes(foundPrinter.address));
  expect(await channel.btPair({ address: lower })).toBe(true);
  expect(await channel.statusBluetooth({ address: lower })).toMatchObject({ online: true });
  expect(await channel.printBluetooth({ address: lower, data: base64('LOWER CASE'), copies: 1 })).toBe(lower);
  await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).includes('LOWER CASE'));
});

test('Bluetooth off: no Bluetooth printers, prints and searches fail as on the phone, until it is switched on again', async () => {
  const { channel, questions } = phone([true, false, true]);
  const capabilities = { androidApi: 34, torch: false, usbHost: true, printService: true };
  expect(await channel.capabilities()).toEqual({ ...capabilities, bluetooth: 'on' });
  expect(await channel.bluetoothSettings()).toBe(true);
  expect(await channel.capabilities()).toEqual({ ...capabilities, bluetooth: 'off' });
  expect(await channel.list()).toEqual([{ type: 'usb', ...simulatedUsbPrinter, allowed: false }]);
  const off = { code: 'BLUETOOTH_OFF', message: 'Le Bluetooth est désactivé : activez-le pour imprimer.' };
  expect(
    await failure(channel.printBluetooth({ address: pairedPrinter.address, data: base64('x'), copies: 1 })),
  ).toEqual(off);
  expect(await failure(channel.btScanStart())).toEqual(off);
  expect(await failure(channel.btPair({ address: pairedPrinter.address }))).toEqual(off);
  expect(await channel.btEnable()).toBe(false);
  expect(await channel.btEnable()).toBe(true);
  expect(await channel.btEnable()).toBe(true);
  expect(questions).toEqual([
    expect.stringContaining('Bluetooth is on. Switch it off?'),
    expect.stringContaining('turn on Bluetooth'),
    expect.stringContaining('turn on Bluetooth'),
  ]);
});

test('the USB printer prints only once access is asked and granted', async () => {
  const { channel, questions } = phone([false, true]);
  const job = { id: simulatedUsbPrinter.id, data: base64('USB JOB'), copies: 1 };
  expect(await failure(channel.printUsb(job))).toEqual({
    code: 'USB_ACCESS_REFUSED',
    message: "Accès à l'imprimante USB refusé : demandez-le d'abord (usbAllow) et acceptez-le.",
  });
  expect(await channel.usbAllow({ id: simulatedUsbPrinter.id })).toBe(false);
  expect(await channel.usbAllow({ id: simulatedUsbPrinter.id })).toBe(true);
  expect(await channel.usbAllow({ id: simulatedUsbPrinter.id })).toBe(true);
  expect(questions).toHaveLength(2);
  expect(await channel.printUsb(job)).toBe(simulatedUsbPrinter.id);
  await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).toString() === 'USB JOB');
  expect(await channel.list()).toContainEqual({ type: 'usb', ...simulatedUsbPrinter, allowed: true });
});

test.each<[string, (channel: PrintChannel) => Promise<unknown>, string, string]>([
  [
    'an unplugged USB device',
    (c) => c.printUsb({ id: '/dev/bus/usb/002/009', data: 'AA==', copies: 1 }),
    'DEVICE_NOT_FOUND',
    "Imprimante introuvable : vérifiez qu'elle est allumée, appairée ou branchée.",
  ],
  [
    'usbAllow of an unplugged device',
    (c) => c.usbAllow({ id: '/dev/bus/usb/002/009' }),
    'DEVICE_NOT_FOUND',
    "Imprimante introuvable : vérifiez qu'elle est allumée, appairée ou branchée.",
  ],
  ['usbAllow without a device', (c) => c.usbAllow({ id: null }), 'BAD_ARGUMENT', 'Argument invalide : id.'],
  [
    'a Bluetooth address that is none',
    (c) => c.printBluetooth({ address: '00:11:22:33:44:5G', data: 'AA==', copies: 1 }),
    'BAD_ARGUMENT',
    'Argument invalide : address.',
  ],
  ['btPair with a number', (c) => c.btPair({ address: 12 }), 'BAD_ARGUMENT', 'Argument invalide : address.'],
  [
    'over 100 copies',
    (c) => c.printBluetooth({ address: pairedPrinter.address, data: 'AA==', copies: 101 }),
    'BAD_ARGUMENT',
    'Argument invalide : copies.',
  ],
  [
    'a PDF that is no PDF',
    (c) => c.printPdf({ data: base64('<html>'), name: 'x' }),
    'BAD_ARGUMENT',
    'Argument invalide : data.',
  ],
])('%s fails as the native module does', async (_, call, code, message) => {
  expect(await failure(call(phone().channel))).toEqual({ code, message });
});

test('a PDF is shown under its name (the default one for none or a blank one), the API level is 34 and the target 36', async () => {
  const { channel, shown } = phone();
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
  expect(await channel.printPdf({ data: pdf.toString('base64'), name: 'Ticket 12' })).toBe(true);
  await channel.printPdf({ data: pdf.toString('base64'), name: '  ' });
  await channel.printPdf({ data: pdf.toString('base64'), name: 7 });
  expect(shown.map(([bytes, name]) => [Buffer.from(bytes).toString(), name])).toEqual([
    [pdf.toString(), 'Ticket 12'],
    [pdf.toString(), 'ZEPRIL'],
    [pdf.toString(), '7'],
  ]);
  expect(await channel.sdk()).toBe(34);
  expect(await channel.targetSdk()).toBe(36);
});

test("a PDF while the print dialog shows fails with the module's code and shows nothing", async () => {
  const { channel, shown, dialogFree } = phone();
  dialogFree.value = false;
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
  expect(await failure(channel.printPdf({ data: pdf, name: 'Ticket 13' }))).toEqual({
    code: 'PRINT_DIALOG_OPEN',
    message: "Une impression est déjà à l'écran : terminez-la ou annulez-la, puis réessayez.",
  });
  expect(shown).toEqual([]);
});

test("status of the paired Bluetooth printer and of the allowed USB printer is the virtual printer's own; a silent one fails with the module's code", async () => {
  const { channel } = phone([true]);
  printer.setState({ coverOpen: true });
  try {
    const coverOpen = { online: false, coverOpen: true, paperOut: false, paperNearEnd: false, drawerOpen: false };
    expect(await channel.statusBluetooth({ address: pairedPrinter.address })).toEqual(coverOpen);
    expect(await failure(channel.statusBluetooth({ address: foundPrinter.address }))).toMatchObject({
      code: 'CONNECT_FAILED',
    });
    expect(await failure(channel.statusUsb({ id: simulatedUsbPrinter.id }))).toMatchObject({
      code: 'USB_ACCESS_REFUSED',
    });
    expect(await channel.usbAllow({ id: simulatedUsbPrinter.id })).toBe(true);
    expect(await channel.statusUsb({ id: simulatedUsbPrinter.id })).toEqual(coverOpen);
    printer.setState({ answersStatus: false });
    expect(await failure(channel.statusBluetooth({ address: pairedPrinter.address }))).toMatchObject({
      code: 'NO_STATUS_ANSWER',
    });
  } finally {
    printer.setState({ coverOpen: false, answersStatus: true });
  }
});
