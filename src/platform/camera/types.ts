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
}

/** Live back-camera preview that reports barcodes; asks for camera access itself when it starts. */
export type BarcodeScannerComponent = ComponentType<BarcodeScannerProps>;
