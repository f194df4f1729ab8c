// The host of an "http" or "https" address as the web view reads it (the WHATWG URL standard's
// host parser). Numbers are read the way browsers read them: "127.1", "2130706433", "0x7f.1" and
// "010.0.0.1" (octal) are IPv4 addresses, a trailing dot after one is dropped, percent-encoded
// characters are decoded, and IPv6 is written in its canonical form. The address rules read the rest
// of an address by RFC 3986; only the host needs the browser's reading, since it decides the origin.

const IPV4_PARTS = 4;
const IPV6_PIECES = 8;

// Forbidden domain code points, with the C0 controls, "%" and DEL.
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#/:<>?@[\\\]^|%\u007f]/;
const BEYOND_ASCII = /[\u0080-\uffff]/;
// What the web view keeps as it is in a name but the generic URI syntax does not allow in one: a
// page of such a host would report an origin that the app cannot read back.
const UNREADABLE_WHEN_REPORTED = /[`"{}]/;
const PERCENT_ENCODED = /%([0-9A-Fa-f]{2})/g;
const DECIMAL = /^[0-9]+$/;
const OCTAL = /^[0-7]+$/;
const HEXADECIMAL = /^[0-9A-Fa-f]+$/;
const HEX_DIGIT = /^[0-9A-Fa-f]$/;
const DIGIT = /^[0-9]$/;

/** One number of an IPv4 host, in decimal, "0x" hexadecimal or leading-zero octal; null when none. */
function ipv4PartValue(text: string): number | null {
  if (text === '') return null;
  let digits = text;
  let radix = 10;
  let valid = DECIMAL;
  if (/^0[xX]/.test(text)) {
    digits = text.slice(2);
    radix = 16;
    valid = HEXADECIMAL;
  } else if (text.length > 1 && text.startsWith('0')) {
    digits = text.slice(1);
    radix = 8;
    valid = OCTAL;
  }
  if (digits === '') return 0;
  if (!valid.test(digits)) return null;
  // Past 2^53 the value is no longer exact, but it is then far beyond any IPv4 number anyway.
  return parseInt(digits, radix);
}

/** The dot-separated parts of a host, without the one empty part that a trailing dot leaves. */
function dottedParts(host: string): string[] {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

/** Whether a host is to be read as an IPv4 address: its last part is a number. */
export function endsInNumber(host: string): boolean {
  const parts = dottedParts(host);
  const last = parts[parts.length - 1] ?? '';
  return DECIMAL.test(last) || ipv4PartValue(last) !== null;
}

/** The 32-bit IPv4 address a host that ends in a number stands for, or null when it is none. */
export function parseIpv4(host: string): number | null {
  const parts = dottedParts(host);
  if (parts.length > IPV4_PARTS) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = ipv4PartValue(part);
    if (value === null) return null;
    numbers.push(value);
  }
  const last = numbers.pop() ?? 0;
  if (numbers.some((value) => value > 255)) return null;
  // The last number fills every byte that the parts before it leave.
  if (last >= 256 ** (IPV4_PARTS - numbers.length)) return null;
  return numbers.reduce((address, value, index) => address + value * 256 ** (3 - index), last);
}

function formatIpv4(address: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** Reads the inside of an IPv6 literal into its eight 16-bit pieces, or null. */
function parseIpv6(input: string): number[] | null {
  const address = new Array<number>(IPV6_PIECES).fill(0);
  const chars = [...input];
  let pieceIndex = 0;
  let compress: number | null = null;
  let pointer = 0;
  const at = (index: number): string => chars[index] ?? '';

  if (at(pointer) === ':') {
    if (at(pointer + 1) !== ':') return null;
    pointer += 2;
    pieceIndex += 1;
    compress = pieceIndex;
  }
  while (at(pointer) !== '') {
    if (pieceIndex === IPV6_PIECES) return null;
    if (at(pointer) === ':') {
      if (compress !== null) return null;
      pointer += 1;
      pieceIndex += 1;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && HEX_DIGIT.test(at(pointer))) {
      value = value * 16 + parseInt(at(pointer), 16);
      pointer += 1;
      length += 1;
    }
    if (at(pointer) === '.') {
      if (length === 0) return null;
      pointer -= length;
      if (pieceIndex > IPV6_PIECES - 2) return null;
      let numbersSeen = 0;
      while (at(pointer) !== '') {
        if (numbersSeen > 0) {
          if (at(pointer) !== '.' || numbersSeen >= IPV4_PARTS) return null;
          pointer += 1;
        }
        if (!DIGIT.test(at(pointer))) return null;
        let ipv4Piece: number | null = null;
        while (DIGIT.test(at(pointer))) {
          const digit = Number(at(pointer));
          if (ipv4Piece === 0) return null;
          ipv4Piece = (ipv4Piece ?? 0) * 10 + digit;
          if (ipv4Piece > 255) return null;
          pointer += 1;
        }
        address[pieceIndex] = (address[pieceIndex] ?? 0) * 256 + (ipv4Piece ?? 0);
        numbersSeen += 1;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex += 1;
      }
      if (numbersSeen !== IPV4_PARTS) return null;
      break;
    }
    if (at(pointer) === ':') {
      pointer += 1;
      if (at(pointer) === '') return null;
    } else if (at(pointer) !== '') {
      return null;
    }
    address[pieceIndex] = value;
    pieceIndex += 1;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = IPV6_PIECES - 1;
    while (pieceIndex !== 0 && swaps > 0) {
      const moved = address[compress + swaps - 1] ?? 0;
      address[compress + swaps - 1] = address[pieceIndex] ?? 0;
      address[pieceIndex] = moved;
      pieceIndex -= 1;
      swaps -= 1;
    }
  } else if (pieceIndex !== IPV6_PIECES) {
    return null;
  }
  return address;
}

/** The canonical text of an IPv6 address: lower-case hex, the first longest run of zeros as "::". */
function formatIpv6(address: number[]): string {
  let runStart = -1;
  let runLength = 1;
  for (let start = 0; start < address.length;) {
    let end = start;
    while (end < address.length && address[end] === 0) end += 1;
    if (end - start > runLength) {
      runStart = start;
      runLength = end - start;
    }
    start = end === start ? start + 1 : end;
  }
  if (runStart === -1) return address.map((piece) => piece.toString(16)).join(':');
  const hex = (pieces: number[]) => pieces.map((piece) => piece.toString(16)).join(':');
  return `${hex(address.slice(0, runStart))}::${hex(address.slice(runStart + runLength))}`;
}

/** Percent-decodes a host; null when it then holds anything beyond ASCII. */
function decodedAscii(host: string): string | null {
  const decoded = host.replace(PERCENT_ENCODED, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return BEYOND_ASCII.test(decoded) ? null : decoded;
}

/**
 * The host of an "http" or "https" address as the web view reads it, from a host as written (IPv6 in
 * brackets); null when the web view refuses it, for names beyond ASCII once decoded, whose
 * international mapping the app does not make, and for names holding ` " { or } once decoded,
 * which the web view loads but reports back in a form that the address rules refuse. An ASCII name is only lower-cased (a label in
 * "xn--" form is then loaded as written or refused by the web view, never read otherwise).
 */
export function webHost(host: string): string | null {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return null;
    const address = parseIpv6(host.slice(1, -1));
    return address === null ? null : `[${formatIpv6(address)}]`;
  }
  const decoded = decodedAscii(host);
  if (decoded === null) return null;
  const domain = decoded.toLowerCase();
  if (domain === '' || FORBIDDEN_IN_DOMAIN.test(domain) || UNREADABLE_WHEN_REPORTED.test(domain)) return null;
  if (!endsInNumber(domain)) return domain;
  const address = parseIpv4(domain);
  return address === null ? null : formatIpv4(address);
}

const PLAIN_DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * Whether a host that the web view reads as an IPv4 address is written in any form but four plain
 * decimal numbers. The web view rewrites the others into an address a person does not read in them:
 * a short form fills the missing bytes with zeros ("192.168.1" is 192.168.0.1, often the router), a
 * leading zero means octal ("192.168.001.020" is 192.168.1.16), "0x" hexadecimal, and a single
 * number is the whole address. A trailing dot or percent-encoding does not change the address.
 */
export function rewritesNumericHost(host: string): boolean {
  const decoded = decodedAscii(host);
  if (decoded === null || !endsInNumber(decoded)) return false;
  const parts = dottedParts(decoded);
  return parts.length !== IPV4_PARTS || !parts.every((part) => PLAIN_DECIMAL.test(part));
}
