import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { useServices } from '../app/services';
import type { ScannedCode } from '../platform/camera/types';
import { scanSymbologies } from './scanState';

export interface ScanStripProps {
  height: number;
  onScan: (codes: ScannedCode[]) => void;
  onClose: () => void;
}

/** A band of live camera picture over the top of the web view. */
export function ScanStrip({ height, onScan, onClose }: ScanStripProps) {
  const { BarcodeScanner } = useServices();
  return (
    <View testID="scan-strip" style={[styles.strip, { height }]}>
      <BarcodeScanner symbologies={scanSymbologies} onScan={onScan} style={StyleSheet.absoluteFill} unavailable={null} />
      <View pointerEvents="none" style={styles.lineLayer}>
        <View style={styles.line} />
      </View>
      <IconButton
        testID="scan-strip-close"
        icon="close"
        iconColor="#FFFFFF"
        size={20}
        style={styles.close}
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#000000', overflow: 'hidden' },
  lineLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  line: { width: 260, height: 2, backgroundColor: accentColor },
  close: { position: 'absolute', top: 8, right: 8, margin: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
});
