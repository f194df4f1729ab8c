import { AppState, NativeEventEmitter } from 'react-native';

import ZeprilScanner, { scannerReadEvent, type Spec } from '../../../modules/zepril-print/src/NativeZeprilScanner';
import { noHardwareScanner } from './none';
import { scannerCode } from './scannerCode';
import type { HardwareScanner } from './types';

/**
 * The terminal's scanner through the print module's "ZeprilScanner": the receiver is registered
 * while listening and the app is in the foreground (the till page is not shown otherwise).
 */
export function nativeHardwareScanner(module: Spec | null = ZeprilScanner): HardwareScanner {
  if (module === null) return noHardwareScanner;
  const events = new NativeEventEmitter(module);
  return {
    listen(filter, onRead) {
      let listening = true;
      const start = () => module.listen(filter.action, filter.codeExtra, filter.symbologyExtra);
      const reads = events.addListener(scannerReadEvent, (event: { code?: unknown }) => {
        if (listening && typeof event.code === 'string' && scannerCode(event.code)) onRead(event.code);
      });
      const foreground = AppState.addEventListener('change', (state) => (state === 'active' ? start() : module.stop()));
      if (AppState.currentState === 'active') start();
      return () => {
        listening = false;
        reads.remove();
        foreground.remove();
        module.stop();
      };
    },
  };
}
