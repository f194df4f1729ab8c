import { connect } from 'node:net';

import {
  AUTH_EMULATOR_URL,
  authEmulatorAnswers,
  startAuthEmulator,
  waitForAuthEmulator,
  type RunningAuthEmulator,
} from '../authEmulator';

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

/**
 * An Auth emulator that serves: the one already running (another local shop's, the test run's,
 * or one still starting on its port), or a new one, which is returned so that its starter stops
 * it. There is one emulator per machine: its port is the project's firebase.json's.
 */
export async function runningAuthEmulator(): Promise<RunningAuthEmulator | null> {
  if (await authEmulatorAnswers(AUTH_EMULATOR_URL)) return null;
  if (await portTaken(AUTH_EMULATOR_URL)) {
    await waitForAuthEmulator(AUTH_EMULATOR_URL);
    return null;
  }
  return startAuthEmulator();
}
