import type { CheckedBase64 } from '../platform/base64/checkedBase64';
import { TcpError, type TcpConnector } from '../platform/tcp/types';

export const netPrinterUnreachableText =
  'Imprimante Wi-Fi injoignable : vérifiez son adresse IP et que le téléphone est sur le même Wi-Fi.';

export const RAW_PRINT_PORT = 9100;
export const NET_PRINT_CONNECT_MS = 5000;

/** "host", "host:port"; a port that is missing or not a decimal number means 9100. */
export function printTarget(target: string): { host: string; port: number } {
  const [host = '', port] = target.split(':');
  return { host, port: port !== undefined && /^[0-9]+$/.test(port) ? Number(port) : RAW_PRINT_PORT };
}

/**
 * Sends every copy of the job over one raw TCP connection, flushes once and closes. A failed write or flush closes the connection before the
 * failure goes on, so no socket stays open.
 */
export async function printOverNetwork(
  tcp: TcpConnector,
  target: string,
  data: CheckedBase64,
  copies: number,
  connectMs: number = NET_PRINT_CONNECT_MS,
): Promise<void> {
  const { host, port } = printTarget(target);
  // An empty host would mean the phone itself to both socket libraries.
  if (host === '') throw new TcpError('no printer host');
  const connection = await tcp.connect(host, port, connectMs);
  try {
    for (let copy = 0; copy < Math.max(1, copies); copy++) await connection.writeBase64(data);
    await connection.flush();
  } catch (failure) {
    await connection.close();
    throw failure;
  }
  await connection.close();
}
