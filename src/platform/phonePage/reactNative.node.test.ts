import { nativeCalls, nativeSockets } from '../../testing/reactNativeStandIn';
import { reactNativePhonePageProbe } from './reactNative';

// The socket library's own JavaScript runs here; only its native side is a stand-in.
jest.mock('react-native', () => jest.requireActual('../../testing/reactNativeStandIn'));

const page = 'HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nConnection: close\r\n\r\n<h1>till</h1>';
const hex = '0a1b2c3d4e5f6789'.repeat(4);
const libraryForm = hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');

describe("the phone's till probe over the socket library", () => {
  beforeEach(() => {
    nativeCalls.length = 0;
    nativeSockets.answer = page;
    nativeSockets.peerFingerprint256 = null;
  });
  afterAll(() => {
    nativeSockets.answer = null;
  });

  test.each`
    case                                               | scheme     | answer                              | fingerprint256 | found
    ${'an https page tells the certificate it showed'} | ${'https'} | ${page}                             | ${libraryForm} | ${{ certificate: hex }}
    ${'an https page whose certificate is not told'}   | ${'https'} | ${page}                             | ${null}        | ${{ certificate: null }}
    ${'an https page with a fingerprint of no form'}   | ${'https'} | ${page}                             | ${'AB:CD'}     | ${{ certificate: null }}
    ${'an http page has none'}                         | ${'http'}  | ${page}                             | ${libraryForm} | ${{ certificate: null }}
    ${'another answer is no till'}                     | ${'https'} | ${'HTTP/1.1 404 Not Found\r\n\r\n'} | ${libraryForm} | ${null}
  `('$case', async ({ scheme, answer, fingerprint256, found }) => {
    nativeSockets.answer = answer as string;
    nativeSockets.peerFingerprint256 = fingerprint256 as string | null;
    expect(await reactNativePhonePageProbe.phonePage(scheme as 'http' | 'https', '192.168.1.57', 4318, 700)).toEqual(
      found,
    );
    const methods = nativeCalls.map((call) => call.method);
    expect(methods.includes('TcpSockets.startTLS')).toBe(scheme === 'https');
    // The certificate is asked for right after the TLS start, before the request is written.
    if (scheme === 'https')
      expect(methods.indexOf('TcpSockets.getPeerCertificate')).toBeLessThan(methods.indexOf('TcpSockets.write'));
  });
});
