// The page's own values for a device or a document name, as every print channel takes them.

/**
 * A device address or id from the page, which may send any JSON value. Only a text can name a
 * device; anything else goes as null, which the native side answers with its own clear error,
 * rather than as a text made up from it that might name another device.
 */
export const deviceName = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A document name from the page: a number or a boolean as its text, anything else but a text as the default. */
export function documentName(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return 'ZEPRIL';
}

/** Above this, a number of copies is taken for a mistake rather than a wish, for every kind of printer. */
export const MAX_COPIES = 100;

/** The native module's text for a `copies` it refuses. */
export const copiesRefusedText = 'Argument invalide : copies.';
