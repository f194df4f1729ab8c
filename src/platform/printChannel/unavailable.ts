import { PlatformError, type PrintChannel } from './types';

export const printingUnavailableText =
  "L'impression Bluetooth, USB et PDF n'est pas disponible dans cette version de l'application.";
export const bluetoothOnUnavailableText =
  "L'activation du Bluetooth n'est pas disponible dans cette version de l'application.";
export const bluetoothSettingsUnavailableText =
  "L'ouverture des réglages Bluetooth n'est pas disponible dans cette version de l'application.";

/** A refusal that says which operation the build lacks. */
const unavailable = (text: string) => (): Promise<never> => Promise.reject(new PlatformError('UNAVAILABLE', text));
const printingUnavailable = unavailable(printingUnavailableText);

/** The print channel of a build without the native printing module (Expo Go; the web build outside the local shop). */
export const unavailablePrintChannel: PrintChannel = {
  list: printingUnavailable,
  printBluetooth: printingUnavailable,
  printUsb: printingUnavailable,
  statusBluetooth: printingUnavailable,
  statusUsb: printingUnavailable,
  btScanStart: printingUnavailable,
  btPair: printingUnavailable,
  btEnable: unavailable(bluetoothOnUnavailableText),
  usbAllow: printingUnavailable,
  printPdf: printingUnavailable,
  bluetoothSettings: unavailable(bluetoothSettingsUnavailableText),
  sdk: printingUnavailable,
  targetSdk: printingUnavailable,
  capabilities: printingUnavailable,
};
