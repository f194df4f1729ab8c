import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { zxingWasmPath } from '../localShop/routes.web';

/**
 * expo-camera reads barcodes in a browser without a BarcodeDetector of its own through the
 * `barcode-detector` package, whose decoder fetches its WebAssembly module from a public CDN by
 * default; the local shop serves the same file on the app's origin instead.
 */
export function serveBarcodeDecoderLocally(): void {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmPath : prefix + path),
  });
}
