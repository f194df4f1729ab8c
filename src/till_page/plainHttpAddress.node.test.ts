import { plainHttpAddress } from './plainHttpAddress';

describe('plainHttpAddress', () => {
  test.each<[string, string | null]>([
    ['https://127.0.0.1:4317/phone', 'http://127.0.0.1:4317/phone'],
    // The till's own https port, which a bare address gets (192.168.1.20, 127.0.0.1): its own
    // http port.
    ['https://192.168.1.20:4318/phone?x=1', 'http://192.168.1.20:4317/phone?x=1'],
    ['https://127.0.0.1:4318/phone', 'http://127.0.0.1:4317/phone'],
    ['https://localhost:4318/phone', 'http://localhost:4317/phone'],
    // Any other port tried stays the port, also when it is https's default.
    ['https://caisse.local/phone', 'http://caisse.local:443/phone'],
    ['https://192.168.1.20:8443/phone', 'http://192.168.1.20:8443/phone'],
    // Already plain, not local, or no address: nothing to offer.
    ['http://127.0.0.1:4317/phone', null],
    ['https://shop.example/phone', null],
    ['https://8.8.8.8:4318/phone', null],
    ['not an address', null],
  ])('%s gives %s', (url, expected) => {
    expect(plainHttpAddress(url)).toBe(expected);
  });
});
