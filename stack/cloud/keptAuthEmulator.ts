import { connect } from 'node:net';

import {
  AUTH_EMULATOR_URL,
  authEmulatorAnswers,
  startAuthEmulator,
  waitForAuthEmulator,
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
  /** Resolves once an emulator serves and `prepare` has run on it. */
  ready: Promise<void>;
  /** Stops watching, and stops the emulator if it was started here. */
  stop(): Promise<void>;
}

/**
 * Keeps an Auth emulator serving for as long as the local shop runs. There is one per machine
 * (its port is the project's firebase.json's): one already running (another local shop's, a
 * test run's, one still starting on its port) is borrowed, and when it goes away with its owner
 * a new one is started here. `prepare` runs on the first emulator and on each one started later.
 */
export function keepAuthEmulator(prepare: () => Promise<void>): KeptAuthEmulator {
  // Set by the test run's global set-up, which starts the emulator itself and stops it at the end.
  const managedElsewhere = process.env.AUTH_EMULATOR_URL === AUTH_EMULATOR_URL;
  let own: Promise<RunningAuthEmulator> | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  /** Resolves to true when it started a new emulator. */
  const ensure = async (): Promise<boolean> => {
    if (own !== null || (await authEmulatorAnswers(AUTH_EMULATOR_URL))) return false;
    if (managedElsewhere || (await portTaken(AUTH_EMULATOR_URL))) {
      await waitForAuthEmulator(AUTH_EMULATOR_URL);
      return false;
    }
    if (stopped) return false;
    own = startAuthEmulator();
    own.catch(() => {
      own = null;
    });
    await own;
    return true;
  };
  const watch = () => {
    timer = setTimeout(() => {
      ensure()
        .then((started) => (started ? prepare() : undefined))
        .catch(() => undefined)
        .finally(() => {
          if (!stopped) watch();
        });
    }, watchMs);
  };

  const ready = ensure().then(prepare);
  ready.then(watch, () => undefined);
  return {
    ready,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      const emulator = await own?.catch(() => null);
      await emulator?.stop();
    },
  };
}
