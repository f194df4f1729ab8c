/** The bridge's strict Base64 check of a message's data: rejects where the data is not strict Base64. */
export type DataCheck = (data: string) => Promise<unknown>;

/** Messages shorter than this are simply parsed; longer ones most likely carry a print job. */
export const LARGE_MESSAGE = 64 * 1024;

// The only JSON spelling of a string whose value is U+0000, so it can mark one place in a message.
const MARK = '"\\u0000"';
const MARK_VALUE = '\u0000';

type Literal = { start: number; end: number };

function escapedQuote(text: string, quote: number): boolean {
  let before = quote - 1;
  while (text.charCodeAt(before) === 0x5c) before--; // "\"
  return (quote - 1 - before) % 2 === 1;
}

/** The longest string literal (its two quotes), or null when the quotes of the text do not pair. */
function longestLiteral(text: string): Literal | null {
  let longest: Literal | null = null;
  for (let from = 0; ;) {
    const start = text.indexOf('"', from);
    if (start === -1) return longest;
    let end = text.indexOf('"', start + 1);
    while (end !== -1 && escapedQuote(text, end)) end = text.indexOf('"', end + 1);
    if (end === -1) return null;
    if (longest === null || end - start > longest.end - longest.start) longest = { start, end };
    from = end + 1;
  }
}

/**
 * Whether a large message's data is to be checked and kept: false for a message that will be
 * refused whatever its data (a print to a printer that holds all it may), which is then read
 * without its data.
 */
export type DataWanted = (request: Readonly<Record<string, unknown>>, data: string) => boolean;

/**
 * A large print or PDF message is nearly all its `data`, Base64 text that JSON has nothing to
 * unescape in. The rest of the message is parsed with a mark in its place, and the data is taken
 * straight from the text once it has passed the Base64 check, since valid Base64 is valid JSON
 * string content as it stands. Anything else is left to the full parse.
 */
async function readWithDataAsWritten(text: string, check: DataCheck, wanted: DataWanted): Promise<object | undefined> {
  const literal = longestLiteral(text);
  if (literal === null) return undefined;
  const head = text.slice(0, literal.start);
  const tail = text.slice(literal.end + 1);
  if (head.includes(MARK) || tail.includes(MARK)) return undefined;
  let request: unknown;
  try {
    request = JSON.parse(head + MARK + tail);
  } catch {
    return undefined;
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) return undefined;
  const fields = request as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(fields, 'data') || fields.data !== MARK_VALUE) return undefined;
  const data = text.slice(literal.start + 1, literal.end);
  // Its data left as the mark: neither checked nor kept.
  if (!wanted(fields, data)) return fields;
  try {
    await check(data);
  } catch {
    return undefined;
  }
  fields.data = data;
  return fields;
}

/**
 * Reads a message of the page exactly as `JSON.parse` does, without a second copy of a large
 * message's data. `check` is the bridge's strict Base64 check; pass it through `rememberingLast`
 * so that the data is not checked twice. A large message whose data is not `wanted` is read with
 * the data left out (its `data` is "\u0000"), for a message that is refused anyway.
 */
export async function readMessage(
  text: string,
  check: DataCheck,
  largeFrom: number = LARGE_MESSAGE,
  wanted: DataWanted = () => true,
): Promise<unknown> {
  return (text.length >= largeFrom && (await readWithDataAsWritten(text, check, wanted))) || JSON.parse(text);
}
