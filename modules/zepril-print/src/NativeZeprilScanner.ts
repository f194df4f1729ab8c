import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The device event each read of the terminal's scanner arrives as: `{ code, symbology }`. */
export const scannerReadEvent = 'ZeprilScannerRead';

/**
 * The terminal's built-in scanner, "ZeprilScanner": a receiver for one broadcast action, registered
 * between `listen` and `stop`, whose reads (texts a till takes as codes) arrive as `scannerReadEvent`.
 */
export interface Spec extends TurboModule {
  listen(action: string, codeExtra: string, symbologyExtra: string | null): void;
  stop(): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// `get`: the web build and Expo Go have no such module.
export default TurboModuleRegistry.get<Spec>('ZeprilScanner');
