import { startVirtualPrinter, type VirtualPrinter } from '../../stack/virtualPrinter/virtualPrinter';
import { nodeTcpConnector } from '../platform/tcp/node';
import { closedPort, openTcpSockets, socketsLeftOpen, startSilentListener } from '../testing/loopbackServers';
import { statusOverNetwork } from './netStatus';
import { netPrinterUnreachableText } from './netPrint';
import { askPrinterStatus, printerSilentText, type StatusLink } from '../platform/printChannel/printerStatusQuery';
import { errorText } from './bridgeReply';

/** A printer stand-in that answers each request with the bytes given for it, or nothing. */
function scriptedLink(answers: Record<number, number[]>): StatusLink & { sent: number[][] } {
  const sent: number[][] = [];
  let pending: number[] = [];
  return {
    sent,
    send: async (bytes) => {
      sent.push([...bytes]);
      pending = answers[bytes[2] ?? 0] ?? [];
    },
    read: async () => {
      const bytes = Uint8Array.from(pending);
      pending = [];
      return bytes;
    },
  };
}

describe('askPrinterStatus', () => {
  const silent = () => new Error(printerSilentText);

  test('asks DLE EOT 1, 2 and 4 in turn, and passes over bytes that are no status answer', async () => {
    const link = scriptedLink({ 1: [0xff, 0x12], 2: [0x16], 4: [0x12] });
    expect(await askPrinterStatus(link, silent, 50)).toEqual({
      online: true,
      coverOpen: true,
      paperOut: false,
      paperNearEnd: false,
      drawerOpen: false,
    });
    expect(link.sent).toEqual([
      [0x10, 0x04, 1],
      [0x10, 0x04, 2],
      [0x10, 0x04, 4],
    ]);
  });

  test('a printer that stops answering part way reports what it answered; one that answers nothing fails', async () => {
    const partly = scriptedLink({ 1: [0x12] });
    expect(await askPrinterStatus(partly, silent, 50)).toEqual({
      online: true,
      coverOpen: null,
      paperOut: null,
      paperNearEnd: null,
      drawerOpen: false,
    });
    expect(partly.sent).toHaveLength(2);
    await expect(askPrinterStatus(scriptedLink({}), silent, 50)).rejects.toThrow(printerSilentText);
  });
});

describe('statusOverNetwork to the virtual printer', () => {
  let printer: VirtualPrinter;
  beforeEach(async () => {
    printer = await startVirtualPrinter({ port: 0, pagePort: 0 });
  });
  afterEach(() => printer.close());

  test.each([
    [{}, { online: true, coverOpen: false, paperOut: false, paperNearEnd: false, drawerOpen: false }],
    [{ coverOpen: true }, { online: false, coverOpen: true, paperOut: false, paperNearEnd: false, drawerOpen: false }],
    [{ paperOut: true }, { online: false, coverOpen: false, paperOut: true, paperNearEnd: false, drawerOpen: false }],
    [
      { paperNearEnd: true, drawerOpen: true },
      { online: true, coverOpen: false, paperOut: false, paperNearEnd: true, drawerOpen: true },
    ],
  ])('a printer set to %j answers %j, on a connection that is no job', async (state, status) => {
    printer.setState(state);
    const before = openTcpSockets();
    expect(await statusOverNetwork(nodeTcpConnector, `127.0.0.1:${printer.port}`)).toEqual(status);
    expect(socketsLeftOpen(before)).toEqual([]);
    expect(printer.jobs()).toEqual([]);
  });

  test('a printer that never answers status requests fails with the silent text once the answer limit has passed', async () => {
    printer.setState({ answersStatus: false });
    const failure = await statusOverNetwork(nodeTcpConnector, `127.0.0.1:${printer.port}`, { answerMs: 200 }).catch(
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(printerSilentText);
  });

  test('a printer that does not answer the connection, or refuses it, fails with the Wi-Fi text', async () => {
    const listener = await startSilentListener();
    try {
      const silent = await statusOverNetwork(nodeTcpConnector, `127.0.0.1:${listener.port}`, { connectMs: 200 }).catch(
        (error: unknown) => error,
      );
      expect(errorText(silent)).toBe(netPrinterUnreachableText);
    } finally {
      listener.close();
    }
    const refused = await statusOverNetwork(nodeTcpConnector, `127.0.0.1:${await closedPort()}`).catch(
      (error: unknown) => error,
    );
    expect(errorText(refused)).toBe(netPrinterUnreachableText);
  });
});
