import { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScannerComponent, BarcodeScannerProps, ScannedCode } from '../platform/camera/types';

/** A camera scanner driven by the test: `report` plays one frame's codes. */
export class ScriptedCamera {
  available = true;
  private props: BarcodeScannerProps | null = null;
  mounts = 0;

  readonly Component: BarcodeScannerComponent = scriptedCameraComponent(this);

  /** Called by the preview as it mounts, renders and unmounts. */
  attach(props: BarcodeScannerProps | null) {
    if (props !== null && this.props === null) this.mounts += 1;
    this.props = props;
  }

  get running(): boolean {
    return this.props !== null;
  }

  /** Whether the preview on screen is asked to light the torch. */
  get torch(): boolean {
    return this.props?.torch ?? false;
  }

  get symbologies() {
    return this.props?.symbologies ?? [];
  }

  report(values: (string | null)[]) {
    if (!this.props) throw new Error('no camera on screen');
    const codes: ScannedCode[] = values.map((value) => ({ value }));
    this.props.onScan(codes);
  }
}

function scriptedCameraComponent(owner: ScriptedCamera): BarcodeScannerComponent {
  return function ScriptedBarcodeScanner(props: BarcodeScannerProps) {
    useEffect(() => {
      owner.attach(props);
    });
    useEffect(() => () => owner.attach(null), []);
    return owner.available ? <View testID="camera-preview" /> : <>{props.unavailable}</>;
  };
}
