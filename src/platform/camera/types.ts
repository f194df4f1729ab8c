import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Symbology = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128' | 'code39' | 'code93' | 'itf14' | 'qr';

/** One code found in a camera frame; `value` is null when the code holds no text. */
export interface ScannedCode {
  value: string | null;
}

export interface BarcodeScannerProps {
  symbologies: readonly Symbology[];
  /** Called for each report: the codes found in one frame, in the scanner's order. */
  onScan: (codes: ScannedCode[]) => void;
  /** Drawn in place of the preview when the camera cannot be used (refused, missing, failing). */
  unavailable: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Lights the camera's torch while true (a camera without one ignores it); off by default. */
  torch?: boolean;
}

/** Live back-camera preview that reports barcodes; asks for camera access itself when it starts. */
export type BarcodeScannerComponent = ComponentType<BarcodeScannerProps>;

/** Tells whether the back camera has a torch that the scanner can light. */
export interface CameraTorch {
  /** Resolves with false where there is none, or where the platform cannot tell. */
  available(): Promise<boolean>;
}
