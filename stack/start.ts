// `npm start`: the local shop on loopback and the app's web build linked to it, in the browser.
import { simulatedPhonePage } from '../src/platform/localShop/routes.web';
import { demoAccount } from './cloud/demoCloud';
import { startLocalShop, type LocalShop } from './localShop';
import { openBrowser } from './openBrowser';
import { readSettings, SettingsError, usage, type LocalShopSettings } from './settings';
import { simulatedPhoneAddress, simulatedPrinterAddress } from './simulatedNetwork';

function startLine(shop: LocalShop, settings: LocalShopSettings): string {
  if (!settings.startLinked) return 'The app starts as a new phone, on the setup page.';
  if (settings.tillMoved) {
    return `The demo till's PC has moved: the app starts on its former address, where "Find the PC" finds ${shop.tillWifiUrl()}.`;
  }
  if (settings.till === null) {
    return 'The app starts linked to the demo till (npm start -- --unlinked: as a new phone; --till-moved: after its PC got a new address).';
  }
  return [
    `The app starts linked to your till page ${settings.till},`,
    `  shown in the app's frame from ${shop.app.frameOrigin} (its location.origin there).`,
  ].join('\n');
}

function describe(shop: LocalShop, settings: LocalShopSettings): string {
  const { ports } = settings;
  const line = (what: string, where: string) => `  ${what.padEnd(24)}${where}`;
  return [
    '',
    'ZEPRIL Viravo local shop (loopback only)',
    line('App in the browser', shop.app.url),
    line('Demo till, PC screen', `${shop.till().url}   (QR code and address)`),
    line('Demo till, phone page', shop.tillPhoneUrl),
    ...(settings.tillHttps ? [line('Its QR code holds', shop.till().qrText)] : []),
    line(
      'Virtual printer',
      `${shop.printer.pageUrl}   (raw TCP 127.0.0.1:${ports.printer}, ${shop.printerAddress}:9100 on the simulated Wi-Fi)`,
    ),
    line(
      'Simulated phone',
      `${new URL(simulatedPhonePage, shop.app.url).href}   (a call made slow, or failing as only a phone fails)`,
    ),
    line(
      'Simulated Wi-Fi',
      `the app's phone is ${simulatedPhoneAddress}/24, the searches sweep 192.168.77.1-254 there`,
    ),
    line('', `the printer is ${simulatedPrinterAddress}:9100, the demo till's PC ${shop.tillWifiUrl()}`),
    line('Shop service', `${shop.shop.url}/   (demo account ${demoAccount.email} / ${demoAccount.password})`),
    line(
      'Auth emulator',
      `${shop.authEmulatorUrl}/   (e-mails: ${shop.authEmulatorUrl}/emulator/v1/projects/demo-zepril/oobCodes)`,
    ),
    line(
      'Auth emulator log',
      shop.authEmulatorLog() ?? 'none: an emulator already running is used (--borrow-emulator)',
    ),
    line('Contact form', shop.contactForm.url),
    '',
    startLine(shop, settings),
    'Ctrl-C stops everything.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(usage);
    return;
  }
  let settings: LocalShopSettings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exitCode = 2;
    return;
  }
  // Signals are taken from the start on, so that a Ctrl-C during the start-up still stops what
  // was started (the Auth emulator runs in a process group of its own).
  let stopRequested = false;
  let stopNow = () => {
    stopRequested = true;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopNow());
  // npm passes SIGINT and SIGTERM on, but not SIGHUP (a closed terminal, a process manager):
  // when the process that started this one goes away, so does the local shop.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopNow();
  }, 1000).unref();

  console.log('Starting the local shop…');
  const shop = await startLocalShop({
    ports: settings.ports,
    startLinked: settings.startLinked,
    till: settings.till,
    tillMoved: settings.tillMoved,
    tillHttps: settings.tillHttps,
    borrowEmulator: settings.borrowEmulator,
    printerIdleSeconds: settings.printerIdleSeconds,
    progress: (step) => console.log(`  ${step}`),
  });
  let stopping = false;
  stopNow = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the local shop…');
    shop.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  if (stopRequested) {
    stopNow();
    return;
  }
  console.log(describe(shop, settings));

  if (settings.openBrowser && !openBrowser(shop.app.url)) console.log(`Open ${shop.app.url} in a browser.`);
}

main().catch((error: unknown) => {
  console.error('The local shop could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
