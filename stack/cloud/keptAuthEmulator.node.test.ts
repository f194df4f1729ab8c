import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type Server } from 'node:net';

import { authEmulatorAnswers, type AuthEmulatorPorts } from '../authEmulator';
import { listenOnLoopback } from '../http/listen';
import { keepAuthEmulator } from './keptAuthEmulator';

/** Ports free a moment ago (the emulator's own servers bind them). */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = Array.from({ length: count }, () => createTcpServer());
  const ports = await Promise.all(servers.map((server) => listenOnLoopback(server, 0)));
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const portsWithAuth = async (auth: number): Promise<AuthEmulatorPorts> => {
  const [hub = 0, logging = 0] = await freePorts(2);
  return { auth, hub, logging };
};

describe('an Auth port already in use', () => {
  test.each([
    ['by an emulator that this run did not start', true],
    ['by something else', false],
  ])('%s: the start is refused unless borrowing is asked for', async (_, isEmulator) => {
    const other: Server = isEmulator
      ? createHttpServer((req, res) => res.end(JSON.stringify({ authEmulator: { ready: true } })))
      : createTcpServer((socket) => socket.destroy());
    const ports = await portsWithAuth(await listenOnLoopback(other, 0));
    const prepare = jest.fn(() => Promise.resolve());

    const refused = keepAuthEmulator(prepare, { ports, borrow: false });
    await expect(refused.ready).rejects.toThrow(`Port ${ports.auth} is in use already`);
    await refused.stop();
    expect(prepare).not.toHaveBeenCalled();

    if (isEmulator) {
      const borrowed = keepAuthEmulator(prepare, { ports, borrow: true });
      await borrowed.ready;
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(borrowed.log()).toBeUndefined();
      await borrowed.stop();
    }
    await new Promise((resolve) => other.close(resolve));
  });
});

test('an emulator started on ports of its own has a log of its own, and is stopped with the run', async () => {
  const [auth = 0] = await freePorts(1);
  const ports = await portsWithAuth(auth);
  const kept = keepAuthEmulator(() => Promise.resolve(), { ports, borrow: false });
  try {
    await kept.ready;
    expect(await authEmulatorAnswers(kept.url)).toBe(true);
    const log = kept.log() ?? '';
    expect(log).toContain(`zepril-auth-emulator-${ports.auth}-`);
    expect(existsSync(log)).toBe(true);
    expect(readFileSync(log, 'utf8')).toContain(String(ports.auth));
  } finally {
    await kept.stop();
  }
  expect(await authEmulatorAnswers(kept.url)).toBe(false);
}, 90_000);
