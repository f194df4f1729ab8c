// The whole local shop, in this process: demo till, virtual printer, cloud side, and the app's
// web build served with its proxy and companion endpoint. Used by `npm start` and the browser
// journeys, each with its own ports.
import { allowAppOrigin, authEmulatorUrlOf, emulatorServiceUrls } from './authEmulator';
import { ensureWebBuild } from './app/webBuild';
import { startAppServer, type AppServer } from './app/appServer';
import { demoShops, ensureDemoAccount, hostedShopPages, localApiKey } from './cloud/demoCloud';
import { keepAuthEmulator } from './cloud/keptAuthEmulator';
import { startContactForm, type ContactForm } from './contactForm';
import { selfSignedCert, selfSignedKey } from '../src/testing/selfSignedTls';
import { tillPort } from '../src/till_link/tillLink';
import { startDemoTill, type DemoTill } from './demoTill/demoTill';
import type { LocalShopPorts } from './settings';
import { startShopService, type ShopService } from './shopService';
import {
  movedTillAddress,
  shopNetwork,
  simulatedPrinterAddress,
  simulatedTillAddress,
  simulatedTillPort,
} from './simulatedNetwork';
import { startVirtualPrinter, type VirtualPrinter } from './virtualPrinter/virtualPrinter';

export interface LocalShop {
  app: AppServer;
  /** The demo till as it runs now (replaced by restartTill). */
  till(): DemoTill;
  /** The till URL of the demo till, as its QR code holds it. */
  tillPhoneUrl: string;
  printer: VirtualPrinter;
  /** The printer's address on the simulated Wi-Fi. */
  printerAddress: string;
  /** The demo till's phone interface at its address on the simulated Wi-Fi now. */
  tillWifiUrl(): string;
  /**
   * Gives the demo till's PC a new address on the simulated Wi-Fi, as a router does after a
   * restart (a second move takes it back); returns the phone interface's former address, where
   * nobody answers now.
   */
  moveTill(): string;
  shop: ShopService;
  contactForm: ContactForm;
  authEmulatorUrl: string;
  /** The log of the Auth emulator when this run started it. */
  authEmulatorLog(): string | undefined;
  /** Stops the demo till, as when the shop PC goes off. */
  stopTill(): Promise<void>;
  /** Starts it again on its port. */
  restartTill(): Promise<void>;
  stop(): Promise<void>;
}

export interface LocalShopOptions {
  ports: LocalShopPorts;
  startLinked: boolean;
  /** The till page of the developer's own that the app starts linked to, instead of the demo till. */
  till?: string | null;
  /** The demo till's PC has moved on the simulated Wi-Fi: a linked app starts on its former address. */
  tillMoved?: boolean;
  /** The demo till serves https with a certificate of its own (loopback only), which its QR code names. */
  tillHttps?: boolean;
  /** Use an Auth emulator that already serves on the Auth port (otherwise the start fails). */
  borrowEmulator?: boolean;
  /** How long the virtual printer keeps a print connection that sends nothing; 30 s by default. */
  printerIdleSeconds?: number;
  /** Told of each step of the start-up. */
  progress?(step: string): void;
}

/** The build settings of the web build: the local shop's addresses. */
export function webBuildEnvironment(ports: LocalShopPorts): Record<string, string> {
  const { identityUrl, tokenUrl } = emulatorServiceUrls(authEmulatorUrlOf(emulatorPorts(ports)));
  return {
    ZEPRIL_IDENTITY_API_KEY: localApiKey,
    ZEPRIL_GOOGLE_CLIENT_ID: 'local-shop.apps.googleusercontent.com',
    ZEPRIL_IDENTITY_URL: identityUrl,
    ZEPRIL_TOKEN_URL: tokenUrl,
    ZEPRIL_SHOP_URL: `http://127.0.0.1:${ports.shop}`,
    ZEPRIL_WEBSITE_URL: `http://127.0.0.1:${ports.contactForm}`,
  };
}

const emulatorPorts = (ports: LocalShopPorts) => ({ auth: ports.auth, hub: ports.authHub, logging: ports.authLogging });

export async function startLocalShop(options: LocalShopOptions): Promise<LocalShop> {
  const { ports } = options;
  const progress = options.progress ?? (() => undefined);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };

  try {
    progress('starting the Auth emulator and the web build');
    const emulatorUrl = authEmulatorUrlOf(emulatorPorts(ports));
    // The app's page is the one page that the emulator answers.
    const prepare = async () => {
      await allowAppOrigin(`http://127.0.0.1:${ports.app}`, emulatorUrl);
      await ensureDemoAccount(emulatorUrl);
    };
    const emulator = keepAuthEmulator(prepare, {
      ports: emulatorPorts(ports),
      borrow: options.borrowEmulator ?? false,
    });
    // An emulator started here is stopped last, also when the start-up fails half-way.
    stops.push(() => emulator.stop());
    const built = ensureWebBuild(webBuildEnvironment(ports), (line) => progress(`web build: ${line}`));
    // The build runs while the servers start; its failure is looked at below.
    built.catch(() => undefined);

    const printer = await startVirtualPrinter({
      port: ports.printer,
      pagePort: ports.printerPage,
      limits: options.printerIdleSeconds === undefined ? {} : { idleMs: options.printerIdleSeconds * 1000 },
    });
    stops.push(() => printer.close());
    // A shop PC's own certificate, as the tests' servers have it: self-signed, for loopback.
    const tls = options.tillHttps ? { key: selfSignedKey, cert: selfSignedCert } : undefined;
    const startTill = () => startDemoTill({ port: ports.till, printerTarget: simulatedPrinterAddress, tls });
    let till = await startTill();
    // On the simulated Wi-Fi the till listens on its own port for its scheme.
    const wifiScheme = tls === undefined ? 'http' : 'https';
    const wifiPort = tls === undefined ? simulatedTillPort : tillPort('https');
    const network = shopNetwork(printer.port, {
      address: simulatedTillAddress,
      loopbackPort: till.port,
      port: wifiPort,
    });
    const tillHost = network.hosts.find((host) => host.address === simulatedTillAddress);
    const wifiUrl = (address: string) => `${wifiScheme}://${address}:${wifiPort}/phone`;
    const moveTill = () => {
      const former = tillHost?.address ?? simulatedTillAddress;
      if (tillHost !== undefined)
        tillHost.address = former === movedTillAddress ? simulatedTillAddress : movedTillAddress;
      return wifiUrl(former);
    };
    const formerUrl = options.tillMoved ? moveTill() : null;
    stops.push(() => till.close());
    let tillRunning = true;

    const contactForm = await startContactForm({ port: ports.contactForm });
    stops.push(() => contactForm.close());

    const { identityUrl } = emulatorServiceUrls(emulatorUrl);
    const shop = await startShopService({
      port: ports.shop,
      authUrl: identityUrl,
      apiKey: localApiKey,
      seed: demoShops,
      hostedPage: hostedShopPages(simulatedPrinterAddress),
    });
    stops.push(() => shop.close());

    await emulator.ready;

    const build = await built;
    progress(build.built ? 'web build made' : 'web build unchanged, taken from web-build/');
    const app = await startAppServer({
      port: ports.app,
      framePort: ports.frames,
      buildFolder: build.folder,
      network,
      home: options.startLinked ? (options.till ?? formerUrl ?? till.phoneUrl) : null,
    });
    stops.push(() => app.close());

    return {
      app,
      till: () => till,
      tillPhoneUrl: till.phoneUrl,
      printer,
      printerAddress: simulatedPrinterAddress,
      tillWifiUrl: () => wifiUrl(tillHost?.address ?? simulatedTillAddress),
      moveTill,
      shop,
      contactForm,
      authEmulatorUrl: emulatorUrl,
      authEmulatorLog: emulator.log,
      async stopTill() {
        if (!tillRunning) return;
        tillRunning = false;
        await till.close();
      },
      async restartTill() {
        if (tillRunning) return;
        till = await startTill();
        if (tillHost !== undefined) tillHost.loopbackPort = till.port;
        tillRunning = true;
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
