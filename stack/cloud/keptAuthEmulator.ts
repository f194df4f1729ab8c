import { connect } from 'node:net';

import {
  authEmulatorAnswers,
  authEmulatorUrlOf,
  startAuthEmulator,
  waitForAuthEmulator,
  type AuthEmulatorPorts,
  type RunningAuthEmulator,
} from '../authEmulator';

/** How often a borrowed emulator is looked at. */
const watchMs = 3000;

function portTaken(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface KeptAuthEmulator {
  readonly url: string;
  /** Resolves once an emulator serves and `prepare` has run on it. */
  ready: Promise<void>;
  /** The log of the emulator started here, if one was. */
  log(): string | undefined;
  /** Stops watching, and stops the emulator if it was started here. */
  stop(): Promise<void>;
}

export interface KeptAuthEmulatorOptions {
  ports: AuthEmulatorPorts;
  /**
   * Use an emulator that already serves on the Auth port (another local shop's, a test run's)
   * instead of refusing to start; when it goes away with its owner, a new one is started here.
   */
  borrow: boolean;
}

/**
 * Keeps an Auth emulator serving for as long as the local shop runs, started here on the given
 * ports; one that this run did not start is used only when `borrow` says so (or when the test
 * run's global set-up manages it). `prepare` runs on the first emulator and on each one started
 * later.
 */
export function keepAuthEmulator(prepare: () => Promise<void>, options: KeptAuthEmulatorOptions): KeptAuthEmulator {
  const url = authEmulatorUrlOf(options.ports);
  // Set by the test run's global set-up, which starts the emulator itself and stops it at the end.
  const borrow = options.borrow || process.env.AUTH_EMULATOR_URL === url;
  let own: Promise<RunningAuthEmulator> | null = null;
  let log: string | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  /** Resolves to true when it started a new emulator. */
  const ensure = async (first: boolean): Promise<boolean> => {
    if (own !== null) return false;
    const answers = await authEmulatorAnswers(url);
    if (answers || (await portTaken(url))) {
      if (!borrow && first) {
        throw new Error(
          `Port ${options.ports.auth} is in use already (${answers ? 'an Auth emulator that this run did not start' : 'not by an Auth emulator'}): ` +
            'start with --borrow-emulator to use it, or give the emulator other ports (--auth-port, --auth-hub-port, --auth-logging-port)',
        );
      }
      if (!answers) await waitForAuthEmulator(url);
      return false;
    }
    if (stopped) return false;
    own = startAuthEmulator(options.ports);
    own.then(
      (emulator) => {
        log = emulator.log;
      },
      () => {
        own = null;
      },
    );
    await own;
    return true;
  };
  const watch = () => {
    timer = setTimeout(() => {
      ensure(false)
        .then((started) => (started ? prepare() : undefined))
        .catch(() => undefined)
        .finally(() => {
          if (!stopped) watch();
        });
    }, watchMs);
  };

  const ready = ensure(true).then(prepare);
  ready.then(watch, () => undefined);
  return {
    url,
    ready,
    log: () => log,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      const emulator = await own?.catch(() => null);
      await emulator?.stop();
    },
  };
}
