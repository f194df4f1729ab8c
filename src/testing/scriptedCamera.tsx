import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarcodeScannerComponent, BarcodeScannerProps, ScannedCode } from '../platform/camera/types';

/** A camera scanner driven by the test: `report` plays one frame's codes. */
export class ScriptedCamera {
  available = true;
  private props: BarcodeScannerProps | null = null;
  mounts = 0;

  readonly Component: BarcodeScannerComponent = (props) => {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      this.mounts += 1;
      this.props = latest.current;
      return () => {
        this.props = null;
      };
    }, []);
    useEffect(() => {
      this.props = props;
    });
    return this.available ? <View testID="camera-preview" /> : <>{props.unavailable}</>;
  };

  get running(): boolean {
    return this.props !== null;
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
