// The page's reply and scan functions, taken over by the client: replies to its own calls settle
// them, everything else goes on to the page's own functions and to the scan listeners.
import type { ScanListener, ScanSource } from './types';
import { idPrefix, shared, win, type ReplyFunction, type ScanFunction } from './sharedState';

/** Reports a failure of the page's own code without stopping the others that wait for the same event. */
function reportLater(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}

function receiveReply(id: unknown, result: unknown, error: unknown, code?: unknown): void {
  if (typeof id === 'string' && id.startsWith(idPrefix)) {
    const call = shared.pending.get(id);
    // A reply that comes after its time limit has nobody left to tell.
    if (call === undefined) return;
    shared.pending.delete(id);
    clearTimeout(call.timer);
    call.settle(result, error, code);
    return;
  }
  shared.pageReply?.(id, result, error, code);
}

const scanSources: readonly unknown[] = ['camera', 'scanner', 'keyboard'];

function receiveScan(code: string | null, source?: unknown): void {
  // An app before the shop's scanners names no source: its codes are the camera's.
  const from = (scanSources.includes(source) ? source : 'camera') as ScanSource;
  const targets = [...(shared.pageScan ? [shared.pageScan] : []), ...shared.listeners];
  for (const target of targets) {
    try {
      target(code, from);
    } catch (failure) {
      reportLater(failure);
    }
  }
}

/**
 * Makes `name` answer with `dispatcher`, keeping the page's own function (set before now, or
 * assigned later) as the one that `keep` stores.
 */
function takeOver<F>(name: '__zeprilNative' | '__zeprilScan', dispatcher: F, keep: (own: F | undefined) => void): void {
  const descriptor = Object.getOwnPropertyDescriptor(win, name);
  const current: unknown =
    descriptor === undefined ? undefined : 'value' in descriptor ? descriptor.value : descriptor.get?.call(win);
  if (typeof current === 'function') keep(current as F);
  if (descriptor !== undefined && !descriptor.configurable) {
    // The page made the property permanent: the dispatcher takes its value, and a later
    // assignment by the page replaces the dispatcher.
    if (descriptor.writable) (win as Record<string, unknown>)[name] = dispatcher;
    return;
  }
  Object.defineProperty(win, name, {
    configurable: true,
    enumerable: true,
    get: () => dispatcher,
    set: (own: unknown) => keep(typeof own === 'function' && own !== dispatcher ? (own as F) : undefined),
  });
}

export function install(): void {
  if (shared.installed) return;
  shared.installed = true;
  takeOver<ReplyFunction>('__zeprilNative', receiveReply, (own) => (shared.pageReply = own));
  takeOver<ScanFunction>('__zeprilScan', receiveScan, (own) => (shared.pageScan = own));
}

/**
 * Listens to every code the page is given, with its source: the scan strip's (and null when the
 * user closed the strip in the app), the terminal's built-in scanner's, a keyboard scanner's. Any
 * number of listeners; returns the function that removes this one.
 */
export function onScan(listener: ScanListener): () => void {
  install();
  // The same function twice is two listeners.
  const own: ScanListener = (code, source) => listener(code, source);
  shared.listeners.add(own);
  return () => {
    shared.listeners.delete(own);
  };
}
