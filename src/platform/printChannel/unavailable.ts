import { PlatformError, type PrintChannel } from './types';

const printingUnavailableText =
  "L'impression Bluetooth, USB et PDF n'est pas disponible dans cette version de l'application.";

function unavailable(): Promise<never> {
  return Promise.reject(new PlatformError('UNAVAILABLE', printingUnavailableText));
}

/** The print channel of a build without the native printing module (the web build, Expo Go). */
export const unavailablePrintChannel: PrintChannel = {
  list: unavailable,
  printBluetooth: unavailable,
  printUsb: unavailable,
  btScanStart: unavailable,
  btPair: unavailable,
  btEnable: unavailable,
  usbAllow: unavailable,
  printPdf: unavailable,
  bluetoothSettings: unavailable,
  sdk: unavailable,
};
