// The Firebase Auth emulator, run from the project's own firebase-tools, and the helpers that
// tests use to look into it. It serves on loopback only and needs no network, and answers only
// programs of this machine and the app origins that local shops register (emulatorGuard.cjs). The
// tests' emulator has the ports of the project's firebase.json, or those of ZEPRIL_TEST_AUTH_PORTS
// ("auth,hub,logging"); a local shop may give it others.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const DEMO_PROJECT_ID = 'demo-zepril';

const repositoryRoot = path.resolve(__dirname, '..');
const firebaseCli = path.join(repositoryRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const guard = path.join(__dirname, 'cloud', 'emulatorGuard.cjs');

/** The ports of the emulator's three servers: the Auth service, the emulator hub and its logging. */
export interface AuthEmulatorPorts {
  auth: number;
  hub: number;
  logging: number;
}

interface EmulatorConfig {
  emulators: Record<'auth' | 'hub' | 'logging', { host: string; port: number }> & Record<string, unknown>;
}

const projectConfig = JSON.parse(readFileSync(path.join(repositoryRoot, 'firebase.json'), 'utf8')) as EmulatorConfig;

/** The ports of the project's firebase.json, which the tests' emulator uses. */
export const defaultAuthEmulatorPorts: AuthEmulatorPorts = {
  auth: projectConfig.emulators.auth.port,
  hub: projectConfig.emulators.hub.port,
  logging: projectConfig.emulators.logging.port,
};

export const authEmulatorUrlOf = (ports: AuthEmulatorPorts) => `http://127.0.0.1:${ports.auth}`;

/** The tests' emulator's ports: firebase.json's, or ZEPRIL_TEST_AUTH_PORTS ("auth,hub,logging"). */
export function testAuthEmulatorPorts(
  env: Readonly<Record<string, string | undefined>> = process.env,
): AuthEmulatorPorts {
  const given = env.ZEPRIL_TEST_AUTH_PORTS;
  if (given === undefined || given.trim() === '') return defaultAuthEmulatorPorts;
  const ports = given.split(',').map((text) => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN));
  const [auth, hub, logging] = ports;
  if (
    ports.length !== 3 ||
    auth === undefined ||
    hub === undefined ||
    logging === undefined ||
    ports.some((port) => !(port >= 1 && port <= 65535))
  ) {
    throw new Error(`ZEPRIL_TEST_AUTH_PORTS: "${given}" is not three ports (auth,hub,logging)`);
  }
  return { auth, hub, logging };
}

/** The tests' emulator. */
export const AUTH_EMULATOR_URL = authEmulatorUrlOf(testAuthEmulatorPorts());

/** A log file of this run's own for an emulator on these ports. */
function newLogFile(ports: AuthEmulatorPorts): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return path.join(tmpdir(), `zepril-auth-emulator-${ports.auth}-${stamp}-${process.pid}.log`);
}

/** The emulator's stand-ins for the identity and token service addresses (bases, as in Settings). */
export function emulatorServiceUrls(base = AUTH_EMULATOR_URL): { identityUrl: string; tokenUrl: string } {
  return {
    identityUrl: `${base}/identitytoolkit.googleapis.com`,
    tokenUrl: `${base}/securetoken.googleapis.com`,
  };
}

/** True when an Auth emulator answers at `base` and says it is ready. */
export async function authEmulatorAnswers(base = AUTH_EMULATOR_URL): Promise<boolean> {
  try {
    const response = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

export async function waitForAuthEmulator(base = AUTH_EMULATOR_URL, timeoutMs = 60_000, log?: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await authEmulatorAnswers(base))) {
    if (Date.now() > deadline) {
      throw new Error(
        `The Auth emulator did not answer at ${base}${log === undefined ? '' : ` (its output is in ${log})`}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface RunningAuthEmulator {
  readonly url: string;
  /** Its output, a file of its own. */
  readonly log: string;
  /** Shuts the emulator down cleanly, or kills its process group after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

/**
 * Starts the emulator on these ports in its own process group and returns at once;
 * `waitForAuthEmulator` tells when it serves. Its output goes to a new log file.
 */
export function spawnAuthEmulator(ports: AuthEmulatorPorts = testAuthEmulatorPorts()): RunningAuthEmulator {
  // The project's configuration with these ports, in a folder of this emulator's own.
  const folder = mkdtempSync(path.join(tmpdir(), 'zepril-auth-emulator-'));
  const config = path.join(folder, 'firebase.json');
  const emulators = { ...projectConfig.emulators };
  for (const name of ['auth', 'hub', 'logging'] as const) emulators[name] = { ...emulators[name], port: ports[name] };
  writeFileSync(config, JSON.stringify({ ...projectConfig, emulators }));
  const logFile = newLogFile(ports);
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      '--require',
      guard,
      firebaseCli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      DEMO_PROJECT_ID,
      '--config',
      config,
    ],
    {
      cwd: folder,
      detached: true,
      stdio: ['ignore', log, log],
      // No update check, no message of the day, no prompts: the machine may be offline.
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    },
  );
  closeSync(log);
  const pid = child.pid;
  if (pid === undefined) throw new Error('The Auth emulator could not be started');
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  }).then(() => rmSync(folder, { recursive: true, force: true }));

  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // Already gone.
    }
  };

  return {
    url: authEmulatorUrlOf(ports),
    log: logFile,
    async stop(graceMs = 10_000) {
      // SIGINT is the emulator's own clean shutdown (as Ctrl-C).
      signalGroup('SIGINT');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), graceMs);
      });
      const forced = await Promise.race([exited.then(() => false), gaveUp]);
      clearTimeout(timer);
      if (forced) {
        signalGroup('SIGKILL');
        await exited;
      }
    },
  };
}

export async function startAuthEmulator(
  ports: AuthEmulatorPorts = testAuthEmulatorPorts(),
): Promise<RunningAuthEmulator> {
  const emulator = spawnAuthEmulator(ports);
  try {
    await waitForAuthEmulator(emulator.url, undefined, emulator.log);
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return emulator;
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
}

/**
 * Lets the page of an app origin (`http://127.0.0.1:<port>`) use the emulator at `base`. An
 * emulator that this project's code did not start takes any page, and has nothing to register.
 */
export async function allowAppOrigin(origin: string, base = AUTH_EMULATOR_URL): Promise<void> {
  const response = await fetch(`${base}/__zepril/app-origins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ origin }),
  });
  if (response.status === 404) return;
  await expectOk(response, 'Registering the app origin with the emulator');
}

/** One e-mail that the emulator would have sent. */
export interface OobCode {
  email: string;
  /** VERIFY_EMAIL, PASSWORD_RESET, VERIFY_AND_CHANGE_EMAIL, or another kind the emulator adds. */
  requestType: string;
  oobCode: string;
  oobLink: string;
  newEmail?: string;
}

export async function listOobCodes(base = AUTH_EMULATOR_URL): Promise<OobCode[]> {
  const response = await fetch(`${base}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`);
  await expectOk(response, 'Listing the emulator e-mails');
  return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/** Opens an e-mail's link as its reader would: confirms the address or applies the change. */
export async function followOobLink(link: string, base = AUTH_EMULATOR_URL): Promise<void> {
  if (!link.startsWith(`${base}/`)) throw new Error(`Not a link of the emulator at ${base}: ${link}`);
  await expectOk(await fetch(link), 'Opening the e-mail link');
}
