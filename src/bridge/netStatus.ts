import { TcpError, type TcpConnector } from '../platform/tcp/types';
import { NET_PRINT_CONNECT_MS, printTarget } from './netPrint';
import type { PrinterStatus } from '../../packages/zepril-bridge/src/types';
import { STATUS_REQUESTS } from '../platform/printChannel/printerStatus';
import { askPrinterStatus, printerSilentText, STATUS_ANSWER_MS } from '../platform/printChannel/printerStatusQuery';
import { BridgeRefusal } from './bridgeRefusal';

/** The longest a status request to a Wi-Fi printer takes by its own limits: the connection, then an answer to each question. */
export function statusTimeLimitMs(limits: { connectMs?: number; answerMs?: number } = {}): number {
  return (limits.connectMs ?? NET_PRINT_CONNECT_MS) + STATUS_REQUESTS.length * (limits.answerMs ?? STATUS_ANSWER_MS);
}

/** Asks a Wi-Fi printer its status on a connection of its own, closed on every path. */
export async function statusOverNetwork(
  tcp: TcpConnector,
  target: string,
  limits: { connectMs?: number; answerMs?: number } = {},
): Promise<PrinterStatus> {
  const { host, port } = printTarget(target);
  if (host === '') throw new TcpError('no printer host');
  const connection = await tcp.connect(host, port, limits.connectMs ?? NET_PRINT_CONNECT_MS);
  try {
    return await askPrinterStatus(
      {
        send: async (bytes) => {
          await connection.write(bytes);
          await connection.flush();
        },
        read: (timeoutMs) => connection.read(timeoutMs),
      },
      () => new BridgeRefusal(printerSilentText, 'NO_STATUS_ANSWER'),
      limits.answerMs ?? STATUS_ANSWER_MS,
    );
  } finally {
    await connection.close();
  }
}
