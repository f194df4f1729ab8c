// Shows a raw print job as text: printable bytes as they are (UTF-8 where they form it), line
// feeds as line breaks, and every ESC/POS command or other control byte as a visible token such
// as "[ESC @]", "[GS V 66 0]" or "[0x07]".

export type JobPiece = { text: string } | { control: string };

const controlNames: Record<number, string> = {
  0x00: 'NUL',
  0x09: 'HT',
  0x0c: 'FF',
  0x0d: 'CR',
  0x10: 'DLE',
  0x18: 'CAN',
  0x1b: 'ESC',
  0x1c: 'FS',
  0x1d: 'GS',
};

/** How many argument bytes follow ESC/GS/FS and the command byte, for the usual commands. */
const argumentCounts: Record<
  number,
  Record<string, number | ((next: (offset: number) => number | undefined) => number)>
> = {
  0x1b: {
    '@': 0,
    '2': 0,
    '3': 1,
    a: 1,
    E: 1,
    '!': 1,
    d: 1,
    '-': 1,
    t: 1,
    M: 1,
    J: 1,
    G: 1,
    p: 3,
    R: 1,
    V: 1,
    '{': 1,
    r: 1,
    c: 2,
  },
  0x1d: {
    '!': 1,
    B: 1,
    h: 1,
    w: 1,
    H: 1,
    f: 1,
    L: 2,
    W: 2,
    // GS V m [n]: the modes 65, 66, 97, 98 take a feed amount.
    V: (next) => ([65, 66, 97, 98].includes(next(0) ?? 0) ? 2 : 1),
    // GS k m: m < 32 ends with NUL; otherwise a length byte gives the data length.
    k: (next) => {
      const mode = next(0);
      if (mode === undefined) return 1;
      if (mode >= 65) return 2 + (next(1) ?? 0);
      let length = 1;
      while (next(length) !== undefined && next(length) !== 0) length += 1;
      return length + 1;
    },
    // GS ( k pL pH ...: a two-byte little-endian length follows.
    '(': (next) => 3 + (next(1) ?? 0) + 256 * (next(2) ?? 0),
  },
  0x1c: { '.': 0, '&': 0 },
};

const hex = (byte: number) => `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;

/** Length of the UTF-8 sequence starting at `index`, or 0 when the bytes there are not one. */
function utf8Length(bytes: Uint8Array, index: number): number {
  const first = bytes[index] ?? 0;
  const length = first >= 0xf0 && first <= 0xf4 ? 4 : first >= 0xe0 ? 3 : first >= 0xc2 && first <= 0xdf ? 2 : 0;
  if (length === 0 || index + length > bytes.length) return 0;
  for (let k = 1; k < length; k += 1) if (((bytes[index + k] ?? 0) & 0xc0) !== 0x80) return 0;
  return length;
}

export function jobPieces(bytes: Uint8Array): JobPiece[] {
  const pieces: JobPiece[] = [];
  let text = '';
  const control = (token: string) => {
    if (text !== '') pieces.push({ text });
    text = '';
    pieces.push({ control: token });
  };
  const decoder = new TextDecoder();
  let index = 0;
  while (index < bytes.length) {
    const byte = bytes[index] ?? 0;
    if (byte === 0x0a) {
      text += '\n';
      index += 1;
    } else if (byte >= 0x20 && byte < 0x7f) {
      text += String.fromCharCode(byte);
      index += 1;
    } else if (byte === 0x1b || byte === 0x1d || byte === 0x1c) {
      const command = bytes[index + 1];
      if (command === undefined) {
        control(controlNames[byte] ?? hex(byte));
        index += 1;
        continue;
      }
      const letter = String.fromCharCode(command);
      const rule = argumentCounts[byte]?.[letter];
      const next = (offset: number) => (index + 2 + offset < bytes.length ? bytes[index + 2 + offset] : undefined);
      const count = Math.min(typeof rule === 'function' ? rule(next) : (rule ?? 0), bytes.length - index - 2);
      const args = Array.from(bytes.subarray(index + 2, index + 2 + count));
      const shownLetter = command >= 0x21 && command < 0x7f ? letter : hex(command);
      control([controlNames[byte], shownLetter, ...args.map(String)].join(' '));
      index += 2 + count;
    } else {
      const length = byte >= 0x80 ? utf8Length(bytes, index) : 0;
      if (length > 0) text += decoder.decode(bytes.subarray(index, index + length));
      else control(controlNames[byte] ?? hex(byte));
      index += Math.max(length, 1);
    }
  }
  if (text !== '') pieces.push({ text });
  return pieces;
}

/** The job as one text, commands in brackets. */
export function jobText(bytes: Uint8Array): string {
  return jobPieces(bytes)
    .map((piece) => ('text' in piece ? piece.text : `[${piece.control}]`))
    .join('');
}
