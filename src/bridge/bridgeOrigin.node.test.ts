import { acceptsMessage } from './bridgeOrigin';

const TILL = 'http://192.168.1.20:4317/phone?x=1';
const SESSION = 'https://s1.viravo.example/phone/session?id=9&to=full';
const SHOP = 'https://shop.viravo.example';

describe('acceptsMessage', () => {
  test.each<[string, string, string, boolean, boolean]>([
    ['the till page itself', 'http://192.168.1.20:4317', TILL, false, true],
    ['the same origin written differently', 'HTTP://192.168.1.20:4317/', TILL, false, true],
    ['another port of the same PC', 'http://192.168.1.20:8080', TILL, false, false],
    ['https instead of http', 'https://192.168.1.20:4317', TILL, false, false],
    ['another host', 'http://192.168.1.21:4317', TILL, false, false],
    ['the shop service when the page is not from the cloud', SHOP, TILL, false, false],
    ['the session page opened from the cloud', 'https://s1.viravo.example', SESSION, true, true],
    ['the shop service, for a page from the cloud', 'https://shop.viravo.example:443', SESSION, true, true],
    ['any other site, for a page from the cloud', 'https://evil.example', SESSION, true, false],
    ['an opaque origin', 'null', TILL, false, false],
    ['no origin', '', TILL, false, false],
    ['a file page', 'file:///sdcard/page.html', 'file:///sdcard/page.html', false, false],
    ['the loaded address of a hexadecimal host', 'https://127.0.0.1:4318', 'https://0x7f.1:4318/phone', false, true],
    ['the loaded address of a short IPv4 form', 'http://127.0.0.1:4317', 'http://127.1:4317/phone', false, true],
    ['the loaded address of an octal host', 'https://8.0.0.1:4318', 'https://010.0.0.1:4318/phone', false, true],
    ['the decimal reading of an octal host', 'https://10.0.0.1:4318', 'https://010.0.0.1:4318/phone', false, false],
    [
      'the loaded address of a trailing dot',
      'https://192.168.1.20:4318',
      'https://192.168.1.20.:4318/phone',
      false,
      true,
    ],
    ['the canonical IPv6 form', 'https://[fe80::1]:4318', 'https://[FE80:0:0::1]:4318/phone', false, true],
    [
      'the canonical IPv4-mapped IPv6 form',
      'https://[::ffff:c0a8:114]',
      'https://[::ffff:192.168.1.20]/phone',
      false,
      true,
    ],
    ['a host the web view cannot load', 'https://10.300.0.1:4318', 'https://10.300.0.1:4318/phone', false, false],
  ])('%s (%s)', (_, origin, pageUrl, fromCloud, accepted) => {
    expect(acceptsMessage(origin, pageUrl, fromCloud, SHOP)).toBe(accepted);
  });
});
