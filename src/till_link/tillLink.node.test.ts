import * as fc from 'fast-check';

import { localHost, tillLink } from './tillLink';
import { hostOf, parseUri } from './uri';

describe('tillLink', () => {
  const addresses: [string, string | null][] = [
    ['192.168.1.20', 'https://192.168.1.20:4318/phone'],
    ['http://192.168.1.20', 'http://192.168.1.20:4317/phone'],
    ['192.168.1.20:5000', 'https://192.168.1.20:5000/phone'],
    ['https://192.168.1.20:4318/phone', 'https://192.168.1.20:4318/phone'],
    ['http://192.168.1.20/phone', 'http://192.168.1.20/phone'],
    ['HTTP://192.168.1.20/', 'http://192.168.1.20:4317/phone'],
    ['http://192.168.1.20:80/', 'http://192.168.1.20:4317/phone'],
    ['https://192.168.1.20:4318/?k=1', 'https://192.168.1.20:4318/phone?k=1'],
    ['https://192.168.1.20/phonebook', 'https://192.168.1.20/phonebook'],
    ['[fe80::1]:4318', 'https://[fe80::1]:4318/phone'],
    ['https://192.168.1.20/admin', null],
    ['ftp://192.168.1.20', null],
    ['192.168.1.20 /phone', null],
    ['', null],
    ['https:///phone', null],
    ['phone?next=https://192.168.1.20', null],
  ];
  const surroundings: [string, (text: string) => string][] = [
    ['as is', (text) => text],
    ['between spaces', (text) => `  ${text} `],
    ['between line breaks', (text) => `\n${text}\r\n`],
    ['after a tab', (text) => `\t${text}`],
    ['between other Unicode white space', (text) => `\u00a0\u0085${text}\u2028\u3000`],
  ];

  test.each(
    surroundings.flatMap(([surrounding, surround]) =>
      addresses.map(([text, link]): [string, string, string, string | null] => [
        JSON.stringify(text),
        surrounding,
        surround(text),
        link,
      ]),
    ),
  )('%s %s', (_text, _surrounding, input, link) => {
    expect(tillLink(input)).toBe(link);
  });

  test.each<[string, string | null]>([
    ['HTTPS://Till.LOCAL', 'https://till.local:4318/phone'],
    ['https://user:pw@192.168.1.20', 'https://user:pw@192.168.1.20:4318/phone'],
    ['https://192.168.1.20/#top', 'https://192.168.1.20:4318/phone#top'],
    ['https://192.168.1.20:443/', 'https://192.168.1.20:4318/phone'],
    ['https://192.168.1.20:443/phone', 'https://192.168.1.20/phone'],
    ['https://192.168.1.20:4318/phone/x?k=1#f', 'https://192.168.1.20:4318/phone/x?k=1#f'],
    ['https://192.168.1.20/Phone', null],
    ['https://192.168.1.20/?k=1/phone', 'https://192.168.1.20:4318/phone?k=1/phone'],
    ['192.168.1.20\\phone', null],
    ['192.168.1.20\t/phone', null],
    ['192.168.1.20:99999', null],
    ['://192.168.1.20', null],
    ['//192.168.1.20', null],
    ['https://', null],
    ['javascript://192.168.1.20/phone', null],
  ])('%s', (text, link) => {
    expect(tillLink(text)).toBe(link);
  });

  // A PC's QR code may name the till's certificate in the fragment: kept apart from the address,
  // written as the app reads it, and a name that is no SHA-256 fingerprint makes no till address.
  const hex = '0a1b2c3d4e5f6789'.repeat(4);
  const colons = hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
  test.each<[string, string | null]>([
    [`https://192.168.1.20:4318/phone#cert-sha256=${hex}`, `https://192.168.1.20:4318/phone#cert-sha256=${hex}`],
    [`192.168.1.20#cert-sha256=${colons}`, `https://192.168.1.20:4318/phone#cert-sha256=${hex}`],
    [
      `https://192.168.1.20:4318/phone#CERT-SHA256=${hex.toUpperCase()}`,
      `https://192.168.1.20:4318/phone#cert-sha256=${hex}`,
    ],
    [
      `https://192.168.1.20:4318/phone#top&cert-sha256=${hex}`,
      `https://192.168.1.20:4318/phone#top&cert-sha256=${hex}`,
    ],
    [`https://192.168.1.20:4318/phone#cert-sha256=${hex.slice(2)}`, null],
    [`https://192.168.1.20:4318/phone#cert-sha256=${hex}&cert-sha256=${hex}`, null],
    ['https://192.168.1.20:4318/phone#cert-sha256=', null],
    [`https://192.168.1.20:4318/phone#cert-sha256=${'z'.repeat(64)}`, null],
  ])('the certificate named by %s', (text, link) => {
    expect(tillLink(text)).toBe(link);
  });

  // Hosts that look numeric, or are written in a form the web view rewrites: the link names the
  // address the web view loads. A numeric host that it would rewrite into another address (short
  // forms, octal, hexadecimal, one number) is refused, as are hosts that the web view cannot load,
  // names it would map beyond ASCII, and names whose origin as the web view reports it the address
  // rules could not read back.
  test.each<[string, string | null]>([
    ['192.168.1', null],
    ['10.0.5', null],
    ['192.168.77', null],
    ['127.1', null],
    ['2130706433', null],
    ['0x7f.1', null],
    ['0x7f.0.0.1', null],
    ['192.168.0x1.20', null],
    ['http://10.0.0', null],
    ['https://0x7f.1/phone?k=1', null],
    ['http://192.168.1.020/phone', null],
    ['192.168.1.20.', 'https://192.168.1.20:4318/phone'],
    ['%31%39%32.168.1.20', 'https://192.168.1.20:4318/phone'],
    ['192.168.1.20%2E', 'https://192.168.1.20:4318/phone'],
    ['[::ffff:192.168.1.20]', 'https://[::ffff:c0a8:114]:4318/phone'],
    ['[FE80:0:0::1]:4318', 'https://[fe80::1]:4318/phone'],
    ['https://u@%74ill.local', 'https://u@till.local:4318/phone'],
    ['010.0.0.1', null],
    ['192.168.001.020', null],
    ['%30%31%30.0.0.1', null],
    ['10.300.0.1', null],
    ['1.2.3.4.5', null],
    ['%C3%A9t.fr', null],
    ['a%2Fb', null],
    ['[v1.x]', null],
    ['till%60.local', null],
    ['http://a%22b:4317/phone', null],
    ['%7Btill%7D.local', null],
  ])('%s, read as the web view reads its host', (text, link) => {
    expect(tillLink(text)).toBe(link);
  });

  const maybe = (piece: fc.Arbitrary<string>): fc.Arbitrary<string> => fc.oneof(fc.constant(''), piece);
  const oneOf = (texts: string[], piece: fc.Arbitrary<string>): fc.Arbitrary<string> =>
    fc.oneof(fc.constantFrom(...texts), piece);
  const anyPiece = fc.string({ unit: 'grapheme', maxLength: 6 });
  const urlishText = fc
    .tuple(
      maybe(fc.constantFrom(' ', '\n', '\t', '\u3000')),
      maybe(oneOf(['http://', 'https://', 'HTTP://', 'ftp://', '//', '://', 'http:'], anyPiece)),
      maybe(
        oneOf(
          ['user@', 'u:p@', '@'],
          anyPiece.map((piece) => `${piece}@`),
        ),
      ),
      fc.oneof(
        fc.ipV4(),
        fc.ipV4Extended(),
        fc.ipV6().map((address) => `[${address}]`),
        fc.domain(),
        fc.constantFrom('localhost', 'Till.LOCAL', '[v1.x]', ''),
        anyPiece,
      ),
      maybe(
        fc.oneof(
          fc.nat(70000).map((port) => `:${port}`),
          fc.constant(':'),
          anyPiece,
        ),
      ),
      maybe(oneOf(['/', '/phone', '/phonebook', '/phone/x', '/admin', '\\phone'], anyPiece)),
      maybe(anyPiece.map((query) => `?${query}`)),
      maybe(anyPiece.map((fragment) => `#${fragment}`)),
      maybe(fc.constantFrom(' ', '\r\n', '\u00a0')),
    )
    .map((pieces) => pieces.join(''));

  test.each([
    ['any text', fc.string({ unit: 'binary' })],
    ['any graphemes', fc.string({ unit: 'grapheme' })],
    ['URL-like text', urlishText],
  ])('gives only till URLs that it keeps unchanged, for %s', (_kind, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        const link = tillLink(text);
        if (link === null) return;
        const uri = parseUri(link);
        expect(uri?.scheme).toMatch(/^https?$/);
        expect(uri?.host).toBeTruthy();
        expect(uri?.path.startsWith('/phone')).toBe(true);
        expect(tillLink(link)).toBe(link);
      }),
      { numRuns: 2000 },
    );
  });

  // Each number of an IPv4 host, in one of the notations the web view reads.
  const numberAsWritten = fc.oneof(
    fc.nat(255).map(String),
    fc.nat(255).map((value) => `0${value.toString(8)}`),
    fc.nat(255).map((value) => `0x${value.toString(16)}`),
    fc.nat(2 ** 24).map(String),
  );
  test('takes a numeric host only as four plain decimal numbers, and links exactly those', () => {
    fc.assert(
      fc.property(fc.array(numberAsWritten, { minLength: 1, maxLength: 4 }), fc.boolean(), (numbers, trailingDot) => {
        const host = `${numbers.join('.')}${trailingDot ? '.' : ''}`;
        const plain =
          numbers.length === 4 && numbers.every((number) => /^(0|[1-9][0-9]*)$/.test(number) && Number(number) <= 255);
        const link = tillLink(host);
        expect(link).toBe(plain ? `https://${numbers.join('.')}:4318/phone` : null);
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['URL-like text', urlishText],
    ['IPv4 in every notation', fc.ipV4Extended()],
    ['IPv6 in every notation', fc.ipV6().map((address) => `[${address}]`)],
  ])('gives links whose host the web view loads as written, for %s', (_kind, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        const link = tillLink(text);
        if (link === null) return;
        // Node's URL reads hosts as browsers do.
        expect(new URL(link).host).toBe(`${hostOf(link)}${portSuffix(link)}`);
      }),
      { numRuns: 2000 },
    );
  });
});

function portSuffix(link: string): string {
  const port = parseUri(link)?.port;
  return port === null || port === undefined ? '' : `:${port}`;
}

describe('localHost', () => {
  test.each([
    ['10.0.0.5', true],
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['169.254.3.4', true],
    ['10.300.0.1', true],
    ['010.0.0.1', false],
    ['0300.0250.1.20', true],
    ['127.1', true],
    ['2130706433', true],
    ['3232235796', true],
    ['0x7f.1', true],
    ['0xa.1', true],
    ['192.168.1.20.', true],
    ['8.8.8.8.', false],
    ['0x8.8.8.8', false],
    ['10.8', true],
    ['[::ffff:10.0.0.1]', false],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['11.0.0.1', false],
    ['localhost', true],
    ['till.local', true],
    ['.local', true],
    ['local', false],
    ['LOCALHOST', false],
    ['till.local.', false],
    ['[::1]', false],
    ['::1', false],
    ['[fe80::1]', false],
    ['10.0.0.x', false],
    ['10.0.0', true],
    ['10.0.0.1.5', false],
    ['10.-1.0.1', false],
    ['', false],
  ])('%s is local: %s', (host, local) => {
    expect(localHost(host)).toBe(local);
  });
});
