import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { useServices } from '../app/services';
import { useTexts } from '../app/useTexts';
import type { ScannedCode } from '../platform/camera/types';
import { TorchButton, useTorchAvailable } from '../till_link/TorchButton';
import { scanSymbologies } from './scanState';

export interface ScanStripProps {
  height: number;
  /** The torch is asked for; it lights only where the camera has one. */
  torch: boolean;
  onScan: (codes: ScannedCode[]) => void;
  onClose: () => void;
  onToggleTorch: () => void;
}

/** A band of live camera picture over the top of the web view. */
export function ScanStrip({ height, torch, onScan, onClose, onToggleTorch }: ScanStripProps) {
  const { BarcodeScanner } = useServices();
  const hasTorch = useTorchAvailable();
  const T = useTexts();
  return (
    <View testID="scan-strip" style={[styles.strip, { height }]}>
      <BarcodeScanner
        symbologies={scanSymbologies}
        onScan={onScan}
        style={StyleSheet.absoluteFill}
        unavailable={null}
        torch={hasTorch && torch}
      />
      <View pointerEvents="none" style={styles.lineLayer}>
        <View style={styles.line} />
      </View>
      {hasTorch && (
        <TorchButton
          testID="scan-strip-torch"
          on={torch}
          onToggle={onToggleTorch}
          style={[styles.button, styles.torch]}
        />
      )}
      <IconButton
        testID="scan-strip-close"
        icon="close"
        accessibilityLabel={T.closeScanner}
        iconColor="#FFFFFF"
        size={20}
        style={[styles.button, styles.close]}
        onPress={onClose}
      />
    </View>
  );
}

// Paper's 20-point icon button is 36 points wide: the torch sits 8 points beside the close button.
const buttonSize = 36;

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#000000', overflow: 'hidden' },
  lineLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  line: { width: 260, height: 2, backgroundColor: accentColor },
  button: { position: 'absolute', top: 8, margin: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  close: { right: 8 },
  torch: { right: 8 + buttonSize + 8 },
});
