/**
 * The broadcast a terminal's scanner service sends for each read: its action, the extra that holds
 * the code, and the one that names the symbology (null when not known).
 */
export interface ScannerFilter {
  action: string;
  codeExtra: string;
  symbologyExtra: string | null;
}

/** The terminal's built-in scanner, heard through its service's broadcasts. */
export interface HardwareScanner {
  /**
   * Listens for the filter's broadcasts until the returned function is called (at most one filter
   * at a time: a new listen replaces the last); each code that `scannerCode` takes goes to `onRead`.
   */
  listen(filter: ScannerFilter, onRead: (code: string) => void): () => void;
}
