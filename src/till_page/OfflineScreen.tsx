import { ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { greyColor } from '../cloud_pages/pageColors';
import { hostOf, originOf } from '../till_link/uri';
import type { OfflineCause } from './offlineCause';
import { FindPcPanel } from './FindPcPanel';
import { ScanPcQrButton } from './ScanPcQrButton';
import type { FindPc } from './useFindPc';

export interface OfflineScreenProps {
  url: string;
  fromCloud: boolean;
  /** Why the app itself kept the till from loading; null when the till did not answer. */
  cause: OfflineCause | null;
  onRetry: () => void;
  onChange: () => void;
  /** Links the same till address with "http"; offered only when there is one and no certificate is remembered for the till. */
  onTryHttp?: () => void;
  /** Opens the app's page of the phone's settings. */
  onOpenSettings: () => void;
  /** The search for the PC at a new address; offered for a till on the shop's network. */
  findPc?: FindPc | null;
}

/** Shown in place of the web view when the main page failed to load. */
export function OfflineScreen({
  url,
  fromCloud,
  cause,
  onRetry,
  onChange,
  onTryHttp,
  onOpenSettings,
  findPc,
}: OfflineScreenProps) {
  const T = useTexts();
  const help =
    cause === 'localNetwork'
      ? T.localNetworkRefused
      : cause === 'localNetworkBlocked'
        ? T.localNetworkBlocked
        : cause === 'certificate'
          ? T.certificateChanged
          : T.offlineHelp;
  return (
    <ScrollView testID="till-offline" style={styles.screen} contentContainerStyle={styles.content}>
      <Icon source={cause === 'certificate' ? 'shield-alert-outline' : 'wifi-off'} size={64} color={accentColor} />
      <Text variant="titleMedium" style={styles.bold}>
        {T.offline}
      </Text>
      <Text testID="till-offline-help" style={styles.center}>
        {help}
      </Text>
      {/* The whole address tried, so that a wrong scheme or port can be seen. */}
      <Text testID="till-offline-address" variant="bodySmall" style={[styles.host, ltrText]}>
        {originOf(url) ?? hostOf(url)}
      </Text>
      {cause === 'localNetwork' && (
        <Button testID="till-offline-allow" mode="contained" icon="lan-connect" onPress={onRetry}>
          {T.localNetworkAllow}
        </Button>
      )}
      {cause === 'localNetworkBlocked' && (
        <Button testID="till-offline-settings" mode="contained" icon="cog-outline" onPress={onOpenSettings}>
          {T.openSettings}
        </Button>
      )}
      <Button mode={cause === null ? 'contained' : 'outlined'} icon="refresh" onPress={onRetry}>
        {T.retry}
      </Button>
      {/* Not over plain http to a host that may not be the till. */}
      {onTryHttp && cause !== 'certificate' && (
        <Button testID="till-offline-http" mode="outlined" icon="lock-open-variant-outline" onPress={onTryHttp}>
          {T.tryHttp}
        </Button>
      )}
      {/* Only a till that did not answer may have moved; the app's own refusals are mended first. */}
      {findPc && cause === null && <FindPcPanel findPc={findPc} />}
      {/* The PC's QR code is the way on when the till's certificate changed: it may name the new one. */}
      {findPc && cause === 'certificate' && <ScanPcQrButton testID="till-offline-qr" findPc={findPc} />}
      <Button
        testID="till-offline-change"
        mode={cause === 'certificate' && !findPc ? 'contained' : 'outlined'}
        onPress={onChange}
      >
        {fromCloud ? T.shops : T.change}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  center: { textAlign: 'center' },
  host: { color: greyColor },
});
