import * as fc from 'fast-check';

import { parseUri } from './uri';
import { webHost } from './webHost';

// Generous: thousands of cases must pass on a slow, busy machine too.
const PROPERTY_TIME_LIMIT_MS = 120_000;

/** The host that Node's WHATWG URL, the reference reading of browsers, gives; null when it refuses. */
function browserHost(host: string): string | null {
  try {
    return new URL(`http://${host}/`).host;
  } catch {
    return null;
  }
}

describe('webHost', () => {
  // Written host, and what the app and the web view read from it.
  test.each<[string, string | null]>([
    ['192.168.1.20', '192.168.1.20'],
    ['010.0.0.1', '8.0.0.1'],
    ['192.168.001.020', '192.168.1.16'],
    ['00.0.0.0', '0.0.0.0'],
    ['127.1', '127.0.0.1'],
    ['10.0.0', '10.0.0.0'],
    ['2130706433', '127.0.0.1'],
    ['4294967295', '255.255.255.255'],
    ['0x7f.1', '127.0.0.1'],
    ['0X7F.0x0.0.0X1', '127.0.0.1'],
    ['1.2.3.0x', '1.2.3.0'],
    ['192.168.1.20.', '192.168.1.20'],
    ['%31%39%32.168.1.20', '192.168.1.20'],
    ['192%2E168%2e1%2E20', '192.168.1.20'],
    ['[::ffff:192.168.1.20]', '[::ffff:c0a8:114]'],
    ['[FE80:0:0::1]', '[fe80::1]'],
    ['[fe80:0000:0000:0000:0000:0000:0000:0001]', '[fe80::1]'],
    ['[1:0:0:2:0:0:0:3]', '[1:0:0:2::3]'],
    ['[1:0:0:2:0:0:3:4]', '[1::2:0:0:3:4]'],
    ['[1:0:2:3:4:5:6:7]', '[1:0:2:3:4:5:6:7]'],
    ['[::]', '[::]'],
    ['[::1.2.3.4]', '[::102:304]'],
    ['Till.LOCAL', 'till.local'],
    ['till.local.', 'till.local.'],
    ['1.2.3.4..', '1.2.3.4..'],
    ['%41BC.example', 'abc.example'],
    ['xn--caf-dma.example', 'xn--caf-dma.example'],
    ['10.0.0.x', '10.0.0.x'],
    // Refused by the web view: no such address loads.
    ['10.300.0.1', null],
    ['256.0.0.1', null],
    ['1.2.3.256', null],
    ['4294967296', null],
    ['1.2.3.4.5', null],
    ['1.2.3.09', null],
    ['0xg.1', null],
    ['1..2', null],
    ['foo.0x', null],
    ['a%2Fb', null],
    ['a%25b', null],
    ['a%00b', null],
    ['a%20b', null],
    ['[v1.x]', null],
    ['[::1', null],
    ['[1::2::3]', null],
    ['', null],
  ])('%s reads as %s, as in the browser', (written, read) => {
    expect(webHost(written)).toBe(read);
    expect(browserHost(written)).toBe(read);
  });

  test.each(['till%60.local', 'a%22b', 'a%7Bb', 'a%7db.example'])(
    '%s loads in the browser, but its origin as reported cannot be read back: refused',
    (written) => {
      const loaded = browserHost(written);
      expect(loaded).not.toBeNull();
      expect(parseUri(`http://${loaded ?? ''}/`)).toBeNull();
      expect(webHost(written)).toBeNull();
    },
  );

  test('a name beyond ASCII once decoded is refused rather than mapped', () => {
    expect(browserHost('%C3%A9t.fr')).toBe('xn--t-9fa.fr');
    expect(webHost('%C3%A9t.fr')).toBeNull();
    expect(webHost('%80')).toBeNull();
  });

  // Hosts built from what numeric, dotted, encoded and bracketed forms are made of.
  const hostPieces = fc.constantFrom(
    ...'0123456789abcdefxX.:[]%'.split(''),
    '%2e',
    '%2E',
    '%30',
    '%41',
    '%25',
    '%60',
    '%22',
    '%7B',
    '%7d',
    '0x',
    '255',
    '256',
    '::',
    'ffff:',
    '1.2.3.4',
    '192.168.1.20',
    'z',
  );

  test(
    'any host that the address rules take reads as in the browser, or is refused by both, or is one whose reading the rules could not read back',
    () => {
      fc.assert(
        fc.property(fc.string({ unit: hostPieces, maxLength: 12 }), (written) => {
          const host = parseUri(`http://${written}/`)?.host;
          if (host === undefined || host === null) return;
          const loaded = browserHost(host);
          const readBack = loaded === null || parseUri(`http://${loaded}/`) !== null;
          expect(webHost(host)).toBe(readBack ? loaded : null);
        }),
        { numRuns: 10000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test.each([
    ['IPv4 in every notation', fc.ipV4Extended()],
    ['IPv6 in every notation', fc.ipV6().map((address) => `[${address}]`)],
  ])(
    'reads %s as the browser does',
    (_kind, hosts) => {
      fc.assert(
        fc.property(hosts, (host) => {
          expect(webHost(host)).toBe(browserHost(host));
        }),
        { numRuns: 5000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});
