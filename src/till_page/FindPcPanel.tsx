import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { originOf } from '../till_link/uri';
import type { JudgedTill } from './foundTillTrust';
import { ScanPcQrButton } from './ScanPcQrButton';
import type { FindPc } from './useFindPc';

/** The offline screen's search for the PC at a new address, and what it found. */
export function FindPcPanel({ findPc }: { findPc: FindPc }) {
  const T = useTexts();
  const { state } = findPc;
  const searching = state.step === 'searching';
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
      {state.step === 'found' && state.tills.length === 1 && state.tills[0] !== undefined && (
        <FoundTillChoice findPc={findPc} till={state.tills[0]} />
      )}
      {state.step === 'found' && state.tills.length > 1 && (
        <>
          <Text style={styles.center}>{T.foundPcs}</Text>
          {state.tills.map((till) => (
            <Button
              key={till.url}
              testID="find-pc-choice"
              mode="outlined"
              icon={till.standing === 'known' ? 'monitor' : 'monitor-off'}
              labelStyle={ltrText}
              onPress={() => void findPc.choose(till)}
            >
              {shownAddress(till.url)}
            </Button>
          ))}
        </>
      )}
      {state.step === 'none' && (
        <>
          <Text testID="find-pc-none" style={styles.center}>
            {T.noPcFound}
          </Text>
          <ScanPcQrButton testID="find-pc-qr" findPc={findPc} />
        </>
      )}
    </View>
  );
}

const shownAddress = (url: string) => originOf(url) ?? url;

/**
 * The one till found (or chosen): linked in one tap when it shows the till's remembered
 * certificate; otherwise what is not known of it, the QR code first, and an explicit choice
 * that names what it gives up.
 */
function FoundTillChoice({ findPc, till }: { findPc: FindPc; till: JudgedTill }) {
  const T = useTexts();
  const known = till.standing === 'known';
  return (
    <>
      <Text style={styles.center}>{T.foundPc}</Text>
      <Text testID="find-pc-address" style={[styles.address, ltrText]}>
        {shownAddress(till.url)}
      </Text>
      {known ? (
        <Button
          testID="find-pc-link"
          mode="contained"
          icon="link-variant"
          buttonColor={accentColor}
          onPress={() => void findPc.link(till)}
        >
          {T.linkPc}
        </Button>
      ) : (
        <>
          <Text testID="find-pc-unknown" style={styles.center}>
            {till.standing === 'unencrypted' ? T.pcUnencrypted : T.pcCertificateUnknown}
          </Text>
          <ScanPcQrButton testID="find-pc-qr" findPc={findPc} />
          <Button
            testID="find-pc-link-anyway"
            mode="outlined"
            icon={till.standing === 'unencrypted' ? 'lock-open-variant-outline' : 'shield-off-outline'}
            onPress={() => void findPc.link(till)}
          >
            {till.standing === 'unencrypted' ? T.linkUnencrypted : T.linkUnchecked}
          </Button>
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { textAlign: 'center' },
  address: { fontWeight: 'bold' },
});
