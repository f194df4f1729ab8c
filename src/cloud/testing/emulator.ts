import { AUTH_EMULATOR_URL, emulatorServiceUrls, waitForAuthEmulator } from '../../../stack/authEmulator';
import { forwardTo, startTestServer, type ReceivedRequest, type TestServer } from './testServer';

/** The emulator that the test run started (or found running). */
export const emulatorUrl = process.env.AUTH_EMULATOR_URL ?? AUTH_EMULATOR_URL;

export const EMULATOR_START_MS = 60_000;

export function untilEmulatorAnswers(): Promise<void> {
  return waitForAuthEmulator(emulatorUrl, EMULATOR_START_MS);
}

/** A recording proxy in front of the emulator, and the client settings that go through it. */
export async function emulatorProxy(): Promise<{
  proxy: TestServer;
  settings: { identityUrl: string; tokenUrl: string };
}> {
  const proxy = await startTestServer(forwardTo(emulatorUrl));
  return { proxy, settings: emulatorServiceUrls(proxy.url) };
}

/** What the client asked for: "accounts:signUp", "token", ... */
export function callName(request: ReceivedRequest): string {
  const path = request.url.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}
