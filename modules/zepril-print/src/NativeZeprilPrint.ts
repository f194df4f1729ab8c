import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The app's native printing module, "ZeprilPrint", which serves the print channel "zepril/print".
 * Job bytes cross as the page's own Base64 text, already checked as strict RFC 4648 on the
 * JavaScript side and decoded once natively. Results are JSON-encodable values handed to the page
 * as they are.
 */
export interface Spec extends TurboModule {
  list(): Promise<CodegenTypes.UnsafeObject>;
  printBluetooth(address: string, data: string, copies: number): Promise<CodegenTypes.UnsafeObject>;
  printUsb(id: string, data: string, copies: number): Promise<CodegenTypes.UnsafeObject>;
  statusBluetooth(address: string): Promise<CodegenTypes.UnsafeObject>;
  statusUsb(id: string): Promise<CodegenTypes.UnsafeObject>;
  btScanStart(): Promise<CodegenTypes.UnsafeObject>;
  btPair(address: string | null): Promise<CodegenTypes.UnsafeObject>;
  btEnable(): Promise<CodegenTypes.UnsafeObject>;
  usbAllow(id: string | null): Promise<CodegenTypes.UnsafeObject>;
  printPdf(data: string, name: string): Promise<CodegenTypes.UnsafeObject>;
  bluetoothSettings(): Promise<CodegenTypes.UnsafeObject>;
  /**
   * Checks a job's Base64 text as strict RFC 4648 off the JS thread; rejects with the code
   * "NOT_BASE64" and the description the JavaScript check would give.
   */
  checkBase64(data: string): Promise<void>;
  sdk(): Promise<number>;
  /** The API level the app was built for (its `targetSdkVersion`), which decides some of Android's rules. */
  targetSdk(): Promise<number>;
  /** What a till page may ask the phone: `{ androidApi, torch, bluetooth: "absent" | "off" | "on", usbHost, printService }`. */
  capabilities(): Promise<CodegenTypes.UnsafeObject>;
  /** Whether the phone's back camera has a flash unit that can stay lit as a torch. */
  hasTorch(): Promise<boolean>;
  /** The addresses of the phone's Wi-Fi and Ethernet networks, one list per interface, with their prefix lengths. */
  netInterfaces(): Promise<CodegenTypes.UnsafeObject>;
}

// `get`, not `getEnforcing`: the web build and Expo Go have no such module and print nothing.
export default TurboModuleRegistry.get<Spec>('ZeprilPrint');
