import { TcpError, type TcpConnector } from '../platform/tcp/types';
import { NET_PRINT_CONNECT_MS, printTarget } from './netPrint';
import type { PrinterStatus } from './printerStatus';
import { askPrinterStatus, STATUS_ANSWER_MS } from './printerStatusQuery';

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
      limits.answerMs ?? STATUS_ANSWER_MS,
    );
  } finally {
    await connection.close();
  }
}
