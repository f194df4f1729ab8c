// The same rules as the print module's ScannerCode and ScannerFilter (Kotlin), held to one answer
// by the case table modules/zepril-print/core/src/test/resources/scanner-cases.jsonl.

/** Longer than any code a till scans (a QR code of a URL, a GS1 DataMatrix), short of a document. */
export const maxScannerCodeLength = 4096;
export const maxScannerNameLength = 128;

// Control characters (C0, DEL, C1), except GS1's group separator (U+001D) between fields.
const REFUSED_CONTROL = /[\u0000-\u001C\u001E-\u001F\u007F-\u009F]/;
const NAME = /^[A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*$/;

/** Whether a scanner's text is a code a till page takes: not empty, bounded, no control characters but GS. */
export function scannerCode(text: string): boolean {
  return text.length > 0 && text.length <= maxScannerCodeLength && !REFUSED_CONTROL.test(text);
}

/** Whether a text is a broadcast action's or an extra's name, as the makers write them. */
export function scannerName(text: string): boolean {
  return text.length <= maxScannerNameLength && NAME.test(text);
}
