import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { originOf } from '../till_link/uri';
import type { FindPc } from './useFindPc';

/** The offline screen's search for the PC at a new address, and what it found. */
export function FindPcPanel({ findPc }: { findPc: FindPc }) {
  const T = useTexts();
  const { state } = findPc;
  const searching = state.step === 'searching';
  const shownAddress = (url: string) => originOf(url) ?? url;
  return (
    <View testID="find-pc" style={styles.panel}>
      {state.step !== 'found' && (
        <Button
          testID="find-pc-start"
          mode="outlined"
          icon="magnify"
          disabled={searching}
          onPress={() => void findPc.find()}
        >
          {T.findPc}
        </Button>
      )}
      {searching && (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={accentColor} />
          <Text style={styles.center}>{T.findingPc}</Text>
        </View>
      )}
      {state.step === 'found' && state.urls.length === 1 && state.urls[0] !== undefined && (
        <>
          <Text style={styles.center}>{T.foundPc}</Text>
          <Text testID="find-pc-address" style={[styles.address, ltrText]}>
            {shownAddress(state.urls[0])}
          </Text>
          <Button testID="find-pc-link" mode="contained" icon="link-variant" buttonColor={accentColor} onPress={() => void findPc.link(state.urls[0] ?? '')}>
            {T.linkPc}
          </Button>
        </>
      )}
      {state.step === 'found' && state.urls.length > 1 && (
        <>
          <Text style={styles.center}>{T.foundPcs}</Text>
          {state.urls.map((url) => (
            <Button key={url} testID="find-pc-choice" mode="outlined" icon="monitor" labelStyle={ltrText} onPress={() => void findPc.link(url)}>
              {shownAddress(url)}
            </Button>
          ))}
        </>
      )}
      {state.step === 'none' && (
        <>
          <Text testID="find-pc-none" style={styles.center}>
            {T.noPcFound}
          </Text>
          <Button testID="find-pc-qr" mode="contained" icon="qrcode-scan" buttonColor={accentColor} onPress={() => void findPc.scanQr()}>
            {T.scan}
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { textAlign: 'center' },
  address: { fontWeight: 'bold' },
});
