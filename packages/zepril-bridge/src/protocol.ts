// The bridge as the app offers it to a page that does without the client: the channel the page
// posts its requests on, and the two functions of the page that the app calls.
import type { ScanSource } from './types';

/** The app's channel, present from the start of every document of a till page inside the app. */
export interface ZeprilNativeChannel {
  /** Sends one request: the JSON text of an object with `id`, `op` and the operation's fields. */
  postMessage(text: string): void;
}

/**
 * The page's reply function: the request's `id`, the result (null on failure), the error text
 * (null on success) and its stable code (null on success).
 */
export type ZeprilReplyFunction = (id: unknown, result: unknown, error: string | null, code: string | null) => void;

/**
 * Where a code comes from: the app's camera scan strip, the terminal's built-in scanner (its
 * trigger), or a Bluetooth or USB scanner that types like a keyboard.
 */
export type ZeprilScanSource = ScanSource;

/**
 * The page's scan function: each code read with its source, and null (source "camera") when the
 * user closed the scan strip. Apps before the shop's scanners give no source: their codes are the
 * camera's.
 */
export type ZeprilScanFunction = (code: string | null, source?: ZeprilScanSource) => void;

declare global {
  interface Window {
    /** Only inside the app (and only where its web view offers web message listeners). */
    ZeprilNative?: ZeprilNativeChannel;
    __zeprilNative?: ZeprilReplyFunction;
    __zeprilScan?: ZeprilScanFunction;
  }
}
