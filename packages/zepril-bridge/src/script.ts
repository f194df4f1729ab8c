// The types of the classic script (dist/zepril-bridge.js), which defines window.ZeprilBridge:
// `/// <reference types="@zepril/bridge/script" />`, or list "@zepril/bridge/script" in `types`.
import type * as Client from './index';

declare global {
  interface Window {
    ZeprilBridge: typeof Client;
  }
  // The script's global, also read without `window.`.
  var ZeprilBridge: typeof Client;
}
