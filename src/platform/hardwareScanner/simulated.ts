import { scannerCode } from './scannerCode';
import type { HardwareScanner, ScannerFilter } from './types';

/** A broadcast as a terminal's scanner service sends it: its action and text extras. */
export interface ScannerBroadcast {
  action: string;
  extras: Readonly<Record<string, string>>;
}

/** A terminal's scanner without a phone: the browser build's, and the page tests'. */
export interface SimulatedTerminal extends HardwareScanner {
  /** The filter listened to now; null when nothing listens. */
  listening(): ScannerFilter | null;
  /** A broadcast from any app; it reaches the listener as the phone's receiver would take it. */
  broadcast(broadcast: ScannerBroadcast): void;
  /** A trigger read of `code`, sent as the terminal set up for the filter listened to sends it. */
  trigger(code: string): void;
}

/** The code a broadcast hands over under `filter`, as the print module's receiver reads it, or null. */
export function broadcastCode(filter: ScannerFilter, { action, extras }: ScannerBroadcast): string | null {
  if (action !== filter.action || !Object.hasOwn(extras, filter.codeExtra)) return null;
  const code = extras[filter.codeExtra];
  return code !== undefined && scannerCode(code) ? code : null;
}

/** A simulated terminal; `onListening` hears each change of what is listened to. */
export function simulatedTerminal(
  onListening: (filter: ScannerFilter | null) => void = () => undefined,
): SimulatedTerminal {
  let current: { filter: ScannerFilter; onRead: (code: string) => void } | null = null;
  const terminal: SimulatedTerminal = {
    listen(filter, onRead) {
      const mine = { filter, onRead };
      current = mine;
      onListening(filter);
      return () => {
        if (current !== mine) return;
        current = null;
        onListening(null);
      };
    },
    listening: () => current?.filter ?? null,
    broadcast(broadcast) {
      if (current === null) return;
      const code = broadcastCode(current.filter, broadcast);
      if (code !== null) current.onRead(code);
    },
    trigger(code) {
      if (current === null) return;
      const { action, codeExtra, symbologyExtra } = current.filter;
      const extras: Record<string, string> = { [codeExtra]: code };
      if (symbologyExtra !== null) extras[symbologyExtra] = 'LABEL-TYPE-EAN13';
      terminal.broadcast({ action, extras });
    },
  };
  return terminal;
}
