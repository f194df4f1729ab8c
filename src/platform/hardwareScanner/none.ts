import type { HardwareScanner } from './types';

/** A build without the scanner module (Expo Go): nothing to listen to. */
export const noHardwareScanner: HardwareScanner = { listen: () => () => undefined };
