import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { greyColor } from '../cloud_pages/pageColors';
import { hostOf, originOf } from '../till_link/uri';

export interface OfflineScreenProps {
  url: string;
  fromCloud: boolean;
  onRetry: () => void;
  onChange: () => void;
  /** Links the same till address with "http"; offered only when there is one. */
  onTryHttp?: () => void;
}

/** Shown in place of the web view when the main page failed to load. */
export function OfflineScreen({ url, fromCloud, onRetry, onChange, onTryHttp }: OfflineScreenProps) {
  const T = useTexts();
  return (
    <View testID="till-offline" style={styles.screen}>
      <Icon source="wifi-off" size={64} color={accentColor} />
      <Text variant="titleMedium" style={styles.bold}>
        {T.offline}
      </Text>
      <Text style={styles.center}>{T.offlineHelp}</Text>
      {/* The whole address tried, so that a wrong scheme or port can be seen. */}
      <Text testID="till-offline-address" variant="bodySmall" style={[styles.host, ltrText]}>
        {originOf(url) ?? hostOf(url)}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry}>
        {T.retry}
      </Button>
      {onTryHttp && (
        <Button testID="till-offline-http" mode="outlined" icon="lock-open-variant-outline" onPress={onTryHttp}>
          {T.tryHttp}
        </Button>
      )}
      <Button mode="outlined" onPress={onChange}>
        {fromCloud ? T.stores : T.change}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  center: { textAlign: 'center' },
  host: { color: greyColor },
});
