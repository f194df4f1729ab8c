import * as fc from 'fast-check';

import { formatUri, hostOf, originOf, parseUri, savedForm, type Uri } from './uri';

const none = { userinfo: null, host: null, port: null, query: null, fragment: null };

describe('parseUri', () => {
  test.each<[string, Uri]>([
    [
      'https://user:pw@Till.Example:8443/phone/x?k=1&j=%2F#top',
      {
        scheme: 'https',
        userinfo: 'user:pw',
        host: 'till.example',
        port: 8443,
        path: '/phone/x',
        query: 'k=1&j=%2F',
        fragment: 'top',
      },
    ],
    ['HTTPS://MyTill.LOCAL/Phone', { ...none, scheme: 'https', host: 'mytill.local', path: '/Phone' }],
    ['https:///phone', { ...none, scheme: 'https', host: '', path: '/phone' }],
    ['https://10.300.0.1/', { ...none, scheme: 'https', host: '10.300.0.1', path: '/' }],
    ['https://h', { ...none, scheme: 'https', host: 'h', path: '' }],
    ['https://%C3%A9T.fr/', { ...none, scheme: 'https', host: '%C3%A9t.fr', path: '/' }],
    ['https://[FE80::1]:4318', { ...none, scheme: 'https', host: '[fe80::1]', port: 4318, path: '' }],
    ['http://[::ffff:192.168.1.1]/', { ...none, scheme: 'http', host: '[::ffff:192.168.1.1]', path: '/' }],
    ['http://[1:2:3:4:5:6:7:8]/', { ...none, scheme: 'http', host: '[1:2:3:4:5:6:7:8]', path: '/' }],
    ['http://[1:2:3:4:5:6:7::]/', { ...none, scheme: 'http', host: '[1:2:3:4:5:6:7::]', path: '/' }],
    ['http://[v1.x:y]/', { ...none, scheme: 'http', host: '[v1.x:y]', path: '/' }],
    ['http://@h/', { ...none, scheme: 'http', userinfo: '', host: 'h', path: '/' }],
    ['mailto:a@b.c', { ...none, scheme: 'mailto', path: 'a@b.c' }],
    ['urn:a:b', { ...none, scheme: 'urn', path: 'a:b' }],
    ['//h/p', { ...none, scheme: '', host: 'h', path: '/p' }],
    ['/a/b?q', { ...none, scheme: '', path: '/a/b', query: 'q' }],
    ['a/b:c', { ...none, scheme: '', path: 'a/b:c' }],
    ['?q=http://x', { ...none, scheme: '', path: '', query: 'q=http://x' }],
    ['#f?/', { ...none, scheme: '', path: '', fragment: 'f?/' }],
    ['', { ...none, scheme: '', path: '' }],
  ])('%s', (text, expected) => {
    expect(parseUri(text)).toEqual(expected);
  });

  test.each<[string, number | null]>([
    ['https://h:443/phone', null],
    ['http://h:80/', null],
    ['http://h:0080/', null],
    ['https://h:80/', 80],
    ['http://h:443/', 443],
    ['http://h:/', null],
    ['http://h:65535/', 65535],
  ])('port of %s', (text, port) => {
    expect(parseUri(text)?.port).toBe(port);
  });

  test.each([
    ['a backslash in the authority', 'https://evil.example\\@till.local/'],
    ['a backslash in the path', 'https://h/a\\phone'],
    ['a space', 'https://h/a b'],
    ['a line break', 'https://h/\n'],
    ['a leading space', ' https://h/'],
    ['a non-ASCII host', 'https://café.fr/'],
    ['a broken percent-encoding', 'https://h/%4'],
    ['a percent sign without hex digits', 'https://h/%zz'],
    ['a second "#"', 'https://h/#a#b'],
    ['two "@"', 'https://a@b@h/'],
    ['a "[" in the query', 'https://h/?a[0]=1'],
    ['a port that is not a number', 'https://h:8x/'],
    ['a port above 65535', 'https://h:65536/'],
    ['two ports', 'https://h:1:2/'],
    ['an unclosed IPv6 literal', 'https://[::1/'],
    ['an IPv6 literal followed by text', 'https://[::1]x/'],
    ['an IPv6 address without brackets', 'https://fe80::1/'],
    ['two "::"', 'https://[1::2::3]/'],
    ['nine IPv6 pieces', 'https://[1:2:3:4:5:6:7:8:9]/'],
    ['"::" with eight pieces', 'https://[1:2:3:4::5:6:7:8]/'],
    ['IPv4 not at the end of IPv6', 'https://[1.2.3.4::]/'],
    ['an IPv6 zone', 'https://[fe80::1%25eth0]/'],
    ['a scheme starting with a digit', '1a:b'],
    ['a colon in the first relative segment', ':a'],
    ['a host and port without scheme', '192.168.1.20:5000'],
  ])('refuses %s', (_case, text) => {
    expect(parseUri(text)).toBeNull();
  });

  // Text built from every character the grammar knows, plus a few it does not.
  const uriChars = fc.constantFrom(
    ..."aAzZ09-._~!$&'()*+,;=:@/?#%[]vF \\".split(''),
    '%41',
    '%e9',
    '://',
    'http://',
    '[::1]',
    '[V1.a]',
  );

  test('reads back its own formatted text as the same URI', () => {
    fc.assert(
      fc.property(fc.string({ unit: uriChars, maxLength: 30 }), (text) => {
        const uri = parseUri(text);
        if (uri === null) return;
        expect(parseUri(formatUri(uri))).toEqual(uri);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('formatUri', () => {
  test.each([
    'https://user:pw@till.example:8443/phone/x?k=1#top',
    'https://[fe80::1]:4318/phone',
    'https:///phone',
    'http://@h/',
    'mailto:a@b.c',
    '//h/p',
    '?q',
    '',
  ])('writes %s back as it was read', (text) => {
    const uri = parseUri(text);
    expect(uri).not.toBeNull();
    if (uri !== null) expect(formatUri(uri)).toBe(text);
  });

  test('leaves out a default port set by hand', () => {
    expect(formatUri({ ...none, scheme: 'https', host: 'h', port: 443, path: '/phone' })).toBe('https://h/phone');
  });
});

describe('savedForm', () => {
  test.each<[string, string | null]>([
    ['https://user:pw@192.168.1.20:4318/phone?k=1#top', 'https://192.168.1.20:4318/phone'],
    ['https://h:443/phone', 'https://h/phone'],
    ['HTTP://Till.Local:80/phone/', 'http://till.local/phone/'],
    ['https://[fe80::1]:4318/phone?x', 'https://[fe80::1]:4318/phone'],
    ['https://h/a\\b', null],
    ['https://0x7f.1:4318/phone?k=1', 'https://127.0.0.1:4318/phone'],
    ['https://[FE80:0:0::1]/phone', 'https://[fe80::1]/phone'],
    ['https://10.300.0.1/phone', null],
  ])('%s', (url, saved) => {
    expect(savedForm(url)).toBe(saved);
  });
});

describe('hostOf', () => {
  test.each([
    ['https://User@Till.LOCAL:4318/phone', 'till.local'],
    ['https://[FE80::1]:4318/phone', '[fe80::1]'],
    ['https:///phone', ''],
    ['/phone', ''],
    ['https://h\\x/phone', ''],
    ['https://192.168.1.20:4318/phone?q=[1]|{x}^', '192.168.1.20'],
    ['https://010.0.0.1:4318/phone', '8.0.0.1'],
    ['https://0x7f.1/phone', '127.0.0.1'],
    ['https://192.168.1.20./phone', '192.168.1.20'],
    ['https://%31%39%32.168.1.20/phone', '192.168.1.20'],
    ['https://[::FFFF:192.168.1.20]/phone', '[::ffff:c0a8:114]'],
    ['https://10.300.0.1/phone', ''],
  ])('%s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('originOf', () => {
  test.each<[string, string | null]>([
    ['https://user:pw@Till.Local:4318/phone?k=1#f', 'https://till.local:4318'],
    ['HTTPS://till.local:443/x', 'https://till.local'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https:///phone', null],
    ['//till.local/phone', null],
    ['mailto:a@b.c', null],
    ['https://evil.example\\@till.local/', null],
    ['https://shop.test/s/1?t=a|b#[x]', 'https://shop.test'],
    ['https://010.0.0.1:4318/phone', 'https://8.0.0.1:4318'],
    ['http://2130706433:80/', 'http://127.0.0.1'],
    ['https://0x7f.1:4318', 'https://127.0.0.1:4318'],
    ['http://[FE80:0:0::1]:8080/', 'http://[fe80::1]:8080'],
    ['https://Till.Local./phone', 'https://till.local.'],
    ['https://10.300.0.1/', null],
    ['https://%C3%A9t.fr/', null],
  ])('%s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    'https://010.0.0.1:4318/phone',
    'http://2130706433:80/',
    'http://[FE80:0:0::1]:8080/',
    'https://Till.Local./phone',
  ])('%s is the origin that the browser gives', (url) => {
    expect(originOf(url)).toBe(new URL(url).origin);
  });
});
