/*
 * Checks what reaches the native socket module when jobs go through `reactNativeTcp`, by reading
 * back the recorded calls and their arguments. The call record and the injected write error are
 * shared by all tests, so both are reset before each one.
 */
import { nativeCalls, nativeSockets } from '../../testing/reactNativeStandIn';
import { CheckedBase64 } from '../base64/checkedBase64';
import { reactNativeTcp } from './reactNative';
import { TcpError } from './types';

// The socket library's own JavaScript runs here; only its native side is a stand-in.
jest.mock('react-native', () => jest.requireActual('../../testing/reactNativeStandIn'));

const calls = (method: string) => nativeCalls.filter((call) => call.method === method).map((call) => call.args);

describe('reactNativeTcp over the socket library', () => {
  beforeEach(() => {
    // Emptied in place, because the recorder and this file must keep using the same array.
    nativeCalls.length = 0;
    nativeSockets.writeError = null;
  });

  test("hands a job's Base64 text to the native write as it is, once per copy, then ends", async () => {
    // 262144 bytes make 349528 Base64 characters ending in padding, so splitting or re-encoding
    // the text per copy would show up in the comparison below.
    const text = Buffer.alloc(256 * 1024, 0x1b).toString('base64');
    const connection = await reactNativeTcp.connect('192.168.1.50', 9100, 5000);
    const job = new CheckedBase64(text);
    // The spy is set before the first write, so decoding the job for any copy fails the test.
    const decoded = jest.spyOn(job, 'bytes');
    for (let copy = 0; copy < 3; copy++) await connection.writeBase64(job);
    await connection.flush();
    await connection.close();
    const [[id, host, port]] = calls('TcpSockets.connect') as [[number, string, number]];
    expect([host, port]).toEqual(['192.168.1.50', 9100]);
    const writes = calls('TcpSockets.write');
    // Message ids count up from 0 in write order, one for each copy, all on the socket that
    // connected.
    expect(writes.map(([socket, , msgId]) => [socket, msgId])).toEqual([
      [id, 0],
      [id, 1],
      [id, 2],
    ]);
    for (const [, written] of writes) expect(written).toBe(text);
    expect(decoded).not.toHaveBeenCalled();
    expect(calls('TcpSockets.end')).toEqual([[id]]);
  });

  test('bytes go to the same native write as Base64', async () => {
    const connection = await reactNativeTcp.connect('192.168.1.50', 9100, 5000);
    await connection.write(Uint8Array.of(0x1b, 0x40, 0x0a));
    await connection.flush();
    await connection.close();
    // The bytes 1B 40 0A regroup into the six-bit values 6, 52, 0 and 10, which Base64 writes as
    // G, 0, A and K.
    expect(calls('TcpSockets.write').map(([, base64]) => base64)).toEqual(['G0AK']);
  });

  test('a write the native side fails fails the flush with a socket failure, and close still closes', async () => {
    nativeSockets.writeError = 'Broken pipe';
    const connection = await reactNativeTcp.connect('192.168.1.50', 9100, 5000);
    // This write resolves although the native side fails it; the error surfaces at the flush, so a
    // job counts as sent only after that.
    await connection.writeBase64(new CheckedBase64('G0AK'));
    await expect(connection.flush()).rejects.toEqual(new TcpError('Broken pipe'));
    await connection.close();
    // Either way of letting the socket go is accepted, but exactly one call: none would leak it,
    // two would close it twice.
    expect([...calls('TcpSockets.end'), ...calls('TcpSockets.destroy')]).toHaveLength(1);
  });
});
