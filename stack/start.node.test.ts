// `npm start` stops everything it started on each stop signal, also when only npm gets it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { testAuthEmulatorPorts } from './authEmulator';

const base = Number(process.env.ZEPRIL_START_TEST_PORT_BASE ?? 5170);
const ports = [base + 1, base + 2, base + 3, base + 4, base + 5, base + 6, base + 7];
const flags = [
  '--app-port',
  '--till-port',
  '--printer-port',
  '--printer-page-port',
  '--shop-port',
  '--contact-port',
  '--frame-port',
];

jest.setTimeout(300_000);

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function until(condition: () => Promise<boolean>, what: string, deadlineMs = 120_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`still not so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** `npm start` on this test's ports, resolved once the local shop says it serves. */
function startShop(
  link: string[] = ['--unlinked'],
): Promise<{ npm: ChildProcess; exited: Promise<void>; output: () => string }> {
  // The tests' emulator, which npm start then uses as the test run's.
  const emulator = testAuthEmulatorPorts();
  const emulatorFlags = [
    '--auth-port',
    String(emulator.auth),
    '--auth-hub-port',
    String(emulator.hub),
    '--auth-logging-port',
    String(emulator.logging),
  ];
  const args = [
    'start',
    '--',
    ...link,
    '--no-open',
    ...flags.flatMap((flag, i) => [flag, String(ports[i])]),
    ...emulatorFlags,
  ];
  const npm = spawn('npm', args, { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ctrl-C stops everything.')) resolve({ npm, exited, output: () => output });
    };
    npm.stdout?.on('data', read);
    npm.stderr?.on('data', read);
    void exited.then(() => reject(new Error(`npm start ended before serving:\n${output}`)));
  });
}

beforeAll(async () => {
  for (const port of ports) expect(await portFree(port)).toBe(true);
});

describe('npm start', () => {
  test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    '%s sent to the npm process alone frees every port',
    async (signal) => {
      const shop = await startShop();
      for (const port of ports) expect(await portFree(port)).toBe(false);

      shop.npm.kill(signal);
      await shop.exited;
      for (const port of ports)
        await until(() => portFree(port), `port ${port} free after ${signal}\n${shop.output()}`);
    },
  );
});

test('npm start -- --till <address> starts the app linked to that page and says where it runs', async () => {
  const shop = await startShop(['--till', '127.0.0.1:5999']);
  try {
    const output = shop.output();
    expect(output).toContain('The app starts linked to your till page https://127.0.0.1:5999/phone,');
    expect(output).toMatch(/shown in the app's frame from http:\/\/127\.0\.0\.1:\d+ \(its location\.origin there\)/);
    const appPage = await (await fetch(`http://127.0.0.1:${ports[0]}/`)).text();
    expect(appPage).toMatch(
      /window\.__zeprilLocalShopStart=\{"run":"[^"]+","home":"https:\/\/127\.0\.0\.1:5999\/phone"\}/,
    );
  } finally {
    shop.npm.kill('SIGTERM');
    await shop.exited;
  }
  for (const port of ports) await until(() => portFree(port), `port ${port} free`);
});
