// What the local shop can be told: every port, whether the app starts linked to the demo till
// or to a till page of the developer's own, whether the demo till has moved on the simulated
// Wi-Fi, whether a browser is opened and whether an Auth emulator that this run did not start may
// be used. Each setting has a command-line flag, an environment variable and a default.

import { tillLink } from '../src/till_link/tillLink';
import { isLoopbackUrl } from '../src/platform/localShop/routes.web';
import { defaultAuthEmulatorPorts } from './authEmulator';

export interface LocalShopPorts {
  /** The app's web build, with the proxy and the companion endpoint on the same origin. */
  app: number;
  /** The origin of the till pages shown in the app's frame, apart from the app's own. */
  frames: number;
  /** The demo till: its PC screen at / and its phone web interface at /phone. */
  till: number;
  /** The virtual printer's raw print port. */
  printer: number;
  /** The virtual printer's page of received jobs. */
  printerPage: number;
  shop: number;
  contactForm: number;
  /** The Auth emulator's three servers. */
  auth: number;
  authHub: number;
  authLogging: number;
}

export interface LocalShopSettings {
  ports: LocalShopPorts;
  /** Start the app as a phone already linked to the demo till; otherwise as a new phone. */
  startLinked: boolean;
  /**
   * The till page the app starts linked to instead of the demo till, read as the app reads a
   * typed address (no scheme: https; no path: /phone); a server on this machine's loopback.
   */
  till: string | null;
  openBrowser: boolean;
  /** The demo till's PC has a new address on the simulated Wi-Fi; the app starts linked to its former one. */
  tillMoved: boolean;
  /** The demo till serves https with a certificate of its own, which its QR code names. */
  tillHttps: boolean;
  /** Use an Auth emulator already serving on the Auth port instead of refusing to start. */
  borrowEmulator: boolean;
  /** How long the virtual printer keeps a print connection that sends nothing. */
  printerIdleSeconds: number;
}

export const defaultPrinterIdleSeconds = 30;

export const defaultPorts: LocalShopPorts = {
  app: 4300,
  frames: 4301,
  // The port a till serves its phone interface on when an http address names none.
  till: 4317,
  printer: 9100,
  printerPage: 9180,
  shop: 4400,
  contactForm: 4500,
  auth: defaultAuthEmulatorPorts.auth,
  authHub: defaultAuthEmulatorPorts.hub,
  authLogging: defaultAuthEmulatorPorts.logging,
};

const portOptions: Record<keyof LocalShopPorts, { flag: string; variable: string; label: string }> = {
  app: { flag: '--app-port', variable: 'ZEPRIL_APP_PORT', label: 'app' },
  frames: { flag: '--frame-port', variable: 'ZEPRIL_FRAME_PORT', label: 'till frames' },
  till: { flag: '--till-port', variable: 'ZEPRIL_TILL_PORT', label: 'demo till' },
  printer: { flag: '--printer-port', variable: 'ZEPRIL_PRINTER_PORT', label: 'printer' },
  printerPage: { flag: '--printer-page-port', variable: 'ZEPRIL_PRINTER_PAGE_PORT', label: 'printer page' },
  shop: { flag: '--shop-port', variable: 'ZEPRIL_SHOP_PORT', label: 'shop' },
  contactForm: { flag: '--contact-port', variable: 'ZEPRIL_CONTACT_PORT', label: 'contact form' },
  auth: { flag: '--auth-port', variable: 'ZEPRIL_AUTH_PORT', label: 'Auth emulator' },
  authHub: { flag: '--auth-hub-port', variable: 'ZEPRIL_AUTH_HUB_PORT', label: "Auth emulator's hub" },
  authLogging: { flag: '--auth-logging-port', variable: 'ZEPRIL_AUTH_LOGGING_PORT', label: "Auth emulator's logging" },
};

const optionLines: [string, string][] = [
  ['--unlinked', 'start the app as a new phone (setup page), not linked to the demo till'],
  ['--till <address>', 'start the app linked to your own till page on 127.0.0.1 (or ZEPRIL_TILL)'],
  ['--no-open', 'do not open a browser'],
  ['--till-moved', "the demo till's PC got a new address on the simulated Wi-Fi; the app starts on its former one"],
  ['--till-https', 'the demo till serves https with a certificate of its own, which its QR code names'],
  ['--borrow-emulator', 'use an Auth emulator already on the Auth port (otherwise: refuse to start)'],
  [
    '--printer-idle <seconds>',
    `drop a print connection silent that long (or ZEPRIL_PRINTER_IDLE; ${defaultPrinterIdleSeconds})`,
  ],
  ...Object.values(portOptions).map(({ flag, variable }): [string, string] => [`${flag} <port>`, `or ${variable}`]),
];
const optionWidth = Math.max(...optionLines.map(([option]) => option.length));

export const usage = `Usage: npm start -- [options]
${optionLines.map(([option, meaning]) => `  ${option.padEnd(optionWidth)}  ${meaning}`).join('\n')}
Environment: ZEPRIL_START_LINKED=0 is --unlinked, ZEPRIL_OPEN_BROWSER=0 is --no-open,
ZEPRIL_BORROW_EMULATOR=1 is --borrow-emulator, ZEPRIL_TILL_MOVED=1 is --till-moved,
ZEPRIL_TILL_HTTPS=1 is --till-https.`;

export class SettingsError extends Error {}

/** A till address of the developer's own, as the app would link to it typed in. */
function readTill(text: string, what: string): string {
  const link = tillLink(text);
  if (link === null)
    throw new SettingsError(`${what}: "${text}" is not a till address (such as http://127.0.0.1:8080/phone)`);
  const url = new URL(link);
  // The local shop's frames reach only servers on this machine; the simulated Wi-Fi has no web servers.
  if (!isLoopbackUrl(url)) {
    throw new SettingsError(
      `${what}: ${link} is not on this machine: the local shop shows till pages served on 127.0.0.1 only`,
    );
  }
  return link;
}

function readSeconds(text: string, what: string): number {
  const seconds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(seconds > 0 && seconds <= 3600))
    throw new SettingsError(`${what}: "${text}" is not a number of seconds (at most 3600)`);
  return seconds;
}

function readPort(text: string, what: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new SettingsError(`${what}: "${text}" is not a port number`);
  return port;
}

const isOff = (value: string | undefined) => value !== undefined && /^(0|false|no|off)$/i.test(value.trim());
const isOn = (value: string | undefined) => value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());

export function readSettings(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): LocalShopSettings {
  const ports = { ...defaultPorts };
  for (const [name, { variable }] of Object.entries(portOptions) as [keyof LocalShopPorts, { variable: string }][]) {
    const value = env[variable];
    if (value !== undefined && value !== '') ports[name] = readPort(value, variable);
  }
  let startLinked = !isOff(env.ZEPRIL_START_LINKED);
  let openBrowser = !isOff(env.ZEPRIL_OPEN_BROWSER);
  let borrowEmulator = isOn(env.ZEPRIL_BORROW_EMULATOR);
  let till =
    env.ZEPRIL_TILL !== undefined && env.ZEPRIL_TILL.trim() !== '' ? readTill(env.ZEPRIL_TILL, 'ZEPRIL_TILL') : null;
  let printerIdleSeconds =
    env.ZEPRIL_PRINTER_IDLE === undefined || env.ZEPRIL_PRINTER_IDLE === ''
      ? defaultPrinterIdleSeconds
      : readSeconds(env.ZEPRIL_PRINTER_IDLE, 'ZEPRIL_PRINTER_IDLE');
  let tillMoved = isOn(env.ZEPRIL_TILL_MOVED);
  let tillHttps = isOn(env.ZEPRIL_TILL_HTTPS);
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const [flag = '', inline] = arg.split('=', 2) as [string, string | undefined];
    const port = (Object.entries(portOptions) as [keyof LocalShopPorts, { flag: string }][]).find(
      ([, option]) => option.flag === flag,
    );
    if (arg === '--unlinked') startLinked = false;
    else if (arg === '--linked') startLinked = true;
    else if (arg === '--no-open') openBrowser = false;
    else if (arg === '--borrow-emulator') borrowEmulator = true;
    else if (flag === '--till') {
      // An address may hold "=" of its own.
      const value = inline === undefined ? args[++index] : arg.slice(flag.length + 1);
      if (value === undefined) throw new SettingsError('--till needs an address');
      till = readTill(value, '--till');
    } else if (flag === '--printer-idle') {
      const value = inline ?? args[++index];
      if (value === undefined) throw new SettingsError(`${flag} needs a number of seconds`);
      printerIdleSeconds = readSeconds(value, flag);
    } else if (arg === '--till-moved') tillMoved = true;
    else if (arg === '--till-https') tillHttps = true;
    else if (port !== undefined) {
      const value = inline ?? args[++index];
      if (value === undefined) throw new SettingsError(`${flag} needs a port number`);
      ports[port[0]] = readPort(value, flag);
    } else throw new SettingsError(`Unknown option ${arg}\n${usage}`);
  }
  const taken = new Map<number, string>();
  for (const [name, port] of Object.entries(ports) as [keyof LocalShopPorts, number][]) {
    const { label } = portOptions[name];
    const other = taken.get(port);
    if (other !== undefined) throw new SettingsError(`The ${other} and ${label} ports are both ${port}`);
    taken.set(port, label);
  }
  if (till !== null && !startLinked)
    throw new SettingsError('--till links the app to a till; --unlinked starts it as a new phone: choose one');
  if (till !== null && tillMoved)
    throw new SettingsError(
      "--till links the app to your own till page; --till-moved moves the demo till's PC: choose one",
    );
  if (till !== null && tillHttps)
    throw new SettingsError(
      '--till links the app to your own till page; --till-https serves the demo till over https: choose one',
    );
  return { ports, startLinked, till, openBrowser, borrowEmulator, printerIdleSeconds, tillMoved, tillHttps };
}
