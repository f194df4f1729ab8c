import { testAuthEmulatorPorts } from '../../stack/authEmulator';
import type { LocalShopPorts } from '../../stack/settings';

// The browser journeys' local shops: ports of their own, next to those of a running `npm start`.
const base = Number(process.env.ZEPRIL_E2E_PORT_BASE ?? 4390);

/** The ports of one journey file's local shop, `offset` above the base (files run side by side). */
export function journeyPortsAt(offset: number): LocalShopPorts {
  const first = base + offset;
  // The emulator that the test run starts (jest/globalSetup.js), shared with the other tests.
  const emulator = testAuthEmulatorPorts();
  return {
    app: first + 1,
    till: first + 2,
    printer: first + 3,
    printerPage: first + 4,
    shop: first + 5,
    contactForm: first + 6,
    frames: first + 7,
    auth: emulator.auth,
    authHub: emulator.hub,
    authLogging: emulator.logging,
  };
}

export const journeyPorts = journeyPortsAt(0);
