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
  ])('%s (%s)', (_, origin, pageUrl, fromCloud, accepted) => {
    expect(acceptsMessage(origin, pageUrl, fromCloud, SHOP)).toBe(accepted);
  });
});
