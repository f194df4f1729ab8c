import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import { printedCode } from './printedCode';
import type { BarcodeScannerProps } from './types';

/** Back-camera barcode scanner on expo-camera; asks for camera access when it starts. */
export function ExpoBarcodeScanner({ symbologies, onScan, unavailable, style, torch = false }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);

  // Asked once per showing: a refusal stays a refusal until the user comes back.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => setFailed(true));
    }
  }, [permission, requestPermission]);

  if (!permission) return null;
  if (!permission.granted || failed) return <>{unavailable}</>;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...symbologies] }}
      onBarcodeScanned={(result) => onScan([{ value: printedCode(result) }])}
      onMountError={() => setFailed(true)}
    />
  );
}
