import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { buttonColors } from '../app/buttonColors';
import { accentColor } from '../app/colors';
import { StatusBarIcons } from '../app/StatusBarIcons';
import type { Navigation, RootStackParamList } from '../app/navigation';
import { settleResult } from '../app/pendingResults';
import { useServices } from '../app/services';
import { useTexts } from '../app/useTexts';
import type { ScannedCode } from '../platform/camera/types';
import { ManualAddressDialog } from './ManualAddressDialog';
import { tillLink } from './tillLink';
import { TorchButton, useTorchAvailable } from './TorchButton';

/**
 * Kept outside the component so that the scanner receives the same array on each render instead of
 * a changed prop.
 */
const qrOnly = ['qr'] as const;

/** Full-screen camera page that reads the PC's QR code and hands back the till URL. */
export function QrPage() {
  const T = useTexts();
  const { BarcodeScanner, haptics } = useServices();
  const navigation = useNavigation<Navigation>();
  const { resultId } = useRoute<RouteProp<RootStackParamList, 'Qr'>>().params;
  const handled = useRef(false);
  const [warning, setWarning] = useState<string | null>(null);
  // The scanner draws its refusal instead of the preview: no frame to aim at, the address typed instead.
  const [refused, setRefused] = useState(false);
  const [typing, setTyping] = useState(false);
  const hasTorch = useTorchAvailable();
  const [torch, setTorch] = useState(false);
  // Clear of a three-button navigation bar (48 dp, at the bottom or on a side) or a gesture handle.
  const insets = useSafeAreaInsets();

  // Leaving without a valid code hands back nothing; a settled result is not overwritten.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  const onScan = (codes: ScannedCode[]) => {
    if (handled.current) return;
    for (const code of codes) {
      const url = tillLink(code.value ?? '');
      if (url !== null) {
        handled.current = true;
        haptics.medium();
        settleResult(resultId, url);
        navigation.goBack();
        return;
      }
      setWarning(T.notQr);
    }
  };

  const typed = (url: string | null) => {
    setTyping(false);
    if (url === null || handled.current) return;
    handled.current = true;
    settleResult(resultId, url);
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <StatusBarIcons over="dark" />
      <Appbar.Header style={styles.bar} theme={{ colors: { onSurface: '#FFFFFF' } }}>
        <Appbar.BackAction
          testID="qr-back"
          color="#FFFFFF"
          accessibilityLabel={T.back}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={T.scan} color="#FFFFFF" />
        {hasTorch && !refused && <TorchButton testID="qr-torch" on={torch} onToggle={() => setTorch((lit) => !lit)} />}
      </Appbar.Header>
      <View style={styles.area}>
        <BarcodeScanner
          symbologies={qrOnly}
          onScan={onScan}
          style={StyleSheet.absoluteFill}
          torch={hasTorch && torch}
          unavailable={
            <CameraRefused onShown={setRefused} insets={insets}>
              <Text style={styles.noCamText}>{T.noCam}</Text>
              <Button
                testID="qr-manual"
                mode="contained"
                icon="keyboard-outline"
                {...buttonColors.accent}
                onPress={() => setTyping(true)}
              >
                {T.manual}
              </Button>
            </CameraRefused>
          }
        />
        {!refused && (
          <>
            <View pointerEvents="none" style={styles.frameLayer}>
              <View style={styles.frame} />
            </View>
            <View
              testID="qr-hint"
              pointerEvents="none"
              style={[
                styles.bottomBox,
                { bottom: HINT_MARGIN + insets.bottom, left: HINT_SIDE + insets.left, right: HINT_SIDE + insets.right },
              ]}
            >
              <Text style={[styles.line, warning !== null && styles.warning]}>{warning ?? T.aim}</Text>
            </View>
          </>
        )}
      </View>
      {typing && <ManualAddressDialog onClose={typed} />}
    </View>
  );
}

/** The scanner's refusal, telling the page while it is shown (the scanner shows it while it asks, too). */
function CameraRefused({
  onShown,
  insets,
  children,
}: {
  onShown: (shown: boolean) => void;
  insets: EdgeInsets;
  children: ReactNode;
}) {
  useEffect(() => {
    onShown(true);
    return () => onShown(false);
  }, [onShown]);
  return (
    <View
      testID="qr-refused"
      style={[
        styles.noCam,
        {
          marginBottom: HINT_MARGIN + insets.bottom,
          marginLeft: HINT_MARGIN + insets.left,
          marginRight: HINT_MARGIN + insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** Between the hint (or the refusal) and the bottom of what the bars leave. */
const HINT_MARGIN = 32;
const HINT_SIDE = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  area: { flex: 1, backgroundColor: '#000000' },
  noCam: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', margin: HINT_MARGIN, gap: 24 },
  noCamText: { color: '#FFFFFF', textAlign: 'center' },
  frameLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderWidth: 4, borderColor: accentColor, borderRadius: 20 },
  bottomBox: {
    position: 'absolute',
    padding: 12,
    borderRadius: 12,
    // Dark enough for the accent colour to read over a white picture too (6:1).
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  line: { color: '#FFFFFF', textAlign: 'center' },
  warning: { color: accentColor },
});
