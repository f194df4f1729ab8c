import { hasUnreadableHost } from './unreadableHost';

describe('hasUnreadableHost', () => {
  test.each<[string, boolean]>([
    ['https://192.168.1.300:4318/phone', true],
    ['http://999.1.1.1:4317/phone', true],
    ['http://1.2.3.4.5/phone', true],
    ['http://caisse.12/phone', true],
    ['http://09.1.1.1/phone', true],
    ['https://192.168.1.20:4318/phone', false],
    ['http://127.0.0.1:4317/phone', false],
    // Shorter and hexadecimal forms are IPv4 addresses too.
    ['http://127.1/phone', false],
    ['http://0x7f.0.0.1/phone', false],
    ['http://caisse.local/phone', false],
    ['http://12caisse/phone', false],
    ['http://[::1]:4317/phone', false],
  ])('%s: %s', (url, unreadable) => {
    expect(hasUnreadableHost(url)).toBe(unreadable);
  });
});
