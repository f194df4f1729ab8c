import { defaultPorts, type LocalShopPorts } from '../../stack/settings';

// The browser journeys' local shop: ports of their own, next to those of a running `npm start`.
const base = Number(process.env.ZEPRIL_E2E_PORT_BASE ?? 4390);

export const journeyPorts: LocalShopPorts = {
  app: base + 1,
  till: base + 2,
  printer: base + 3,
  printerPage: base + 4,
  shop: base + 5,
  contactForm: base + 6,
  frames: base + 7,
  // The emulator that the test run starts (jest/globalSetup.js), shared with the other tests.
  auth: defaultPorts.auth,
  authHub: defaultPorts.authHub,
  authLogging: defaultPorts.authLogging,
};
