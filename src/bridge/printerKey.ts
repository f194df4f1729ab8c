import type { PrintKind } from '../../packages/zepril-bridge/src/types';
import { printTarget } from './netPrint';

export const isPrinterKind = (value: unknown): value is PrintKind =>
  value === 'net' || value === 'bt' || value === 'usb';

/**
 * What names one printer, as the queue of its jobs knows it: a Wi-Fi printer's host and port
 * (`printer` and `printer:9100` are one), a Bluetooth address in either case, a USB device.
 */
export function printerKey(kind: PrintKind, target: string): string {
  switch (kind) {
    case 'net': {
      const { host, port } = printTarget(target);
      return `net ${host.toLowerCase()}:${port}`;
    }
    case 'bt':
      return `bt ${target.toUpperCase()}`;
    case 'usb':
      return `usb ${target}`;
  }
}
