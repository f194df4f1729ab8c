// The status and printer-list shapes that the print module's JVM tests hold the native side to
// (result-shapes.jsonl), held here to the bridge client's types and to the JavaScript status reader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BluetoothPrinter, PrinterStatus, UsbPrinter } from '../../../packages/zepril-bridge/src/types';
import { readPrinterStatus } from './printerStatus';

type Kind<V> = V extends string ? 'text' : V extends number ? 'number' : V extends boolean ? 'boolean' : never;
/** What each field of T holds, as the compiler checks it against T. */
type Shape<T> = { [K in keyof T]-?: null extends T[K] ? `${Kind<NonNullable<T[K]>>} or null` : Kind<T[K]> };

const statusShape: Shape<PrinterStatus> = {
  online: 'boolean or null',
  coverOpen: 'boolean or null',
  paperOut: 'boolean or null',
  paperNearEnd: 'boolean or null',
  drawerOpen: 'boolean or null',
};
const printerShapes: { bt: Shape<BluetoothPrinter>; usb: Shape<UsbPrinter> } = {
  bt: { type: 'text', address: 'text', name: 'text or null', paired: 'boolean' },
  usb: { type: 'text', id: 'text', name: 'text or null', vendorId: 'number', productId: 'number', allowed: 'boolean' },
};

const lines = readFileSync(
  path.join(__dirname, '../../../modules/zepril-print/core/src/test/resources/result-shapes.jsonl'),
  'utf8',
)
  .split('\n')
  .filter((line) => line !== '')
  .map(
    (line) =>
      JSON.parse(line) as {
        case?: string;
        answers?: Record<string, number>;
        status?: object;
        printer?: { type: string };
      },
  );
const statuses = lines.flatMap(({ case: name, answers, status }) =>
  name === undefined ? [] : [[name, answers ?? {}, status] as const],
);
const printers = lines.flatMap(({ printer }) => (printer === undefined ? [] : [printer]));

/** Each field of `value` with what it holds, in the order written: the shape a value has. */
function shapeOf(value: object): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      item === null ? 'null' : typeof item === 'string' ? 'text' : typeof item,
    ]),
  );
}

/** Whether `value` has exactly the fields of `shape`, in its order, each holding what it may. */
function fits(value: object, shape: Record<string, string>): boolean {
  const held = shapeOf(value);
  return (
    JSON.stringify(Object.keys(held)) === JSON.stringify(Object.keys(shape)) &&
    Object.entries(held).every(
      ([key, kind]) =>
        shape[key] === kind ||
        shape[key] === `${kind} or null` ||
        (kind === 'null' && shape[key]?.endsWith(' or null')),
    )
  );
}

describe('readPrinterStatus, by the status table', () => {
  test.each(statuses)('%s', (_, answers, status) => {
    expect(readPrinterStatus(answers)).toEqual(status);
    expect(status !== undefined && fits(status, statusShape)).toBe(true);
  });
});

describe('the printer table', () => {
  test.each(printers.map((printer) => [JSON.stringify(printer), printer] as const))(
    '%s has the fields of its type',
    (_, printer) => {
      const shape = printer.type === 'bt' ? printerShapes.bt : printer.type === 'usb' ? printerShapes.usb : undefined;
      expect(shape !== undefined && fits(printer, shape)).toBe(true);
    },
  );

  test('holds both kinds of printer, named and unnamed', () => {
    expect(new Set(printers.map((printer) => `${printer.type} ${shapeOf(printer).name}`))).toEqual(
      new Set(['bt text', 'bt null', 'usb text', 'usb null']),
    );
  });
});
