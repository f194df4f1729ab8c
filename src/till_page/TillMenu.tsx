import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { raisedSurface } from '../app/theme';
import { useTexts } from '../app/useTexts';
import { BottomSheet } from './BottomSheet';
import { useScannerTexts } from './useScannerTexts';

export interface TillMenuProps {
  open: boolean;
  fromCloud: boolean;
  close: () => void;
  full: () => void;
  scanner: () => void;
  retry: () => void;
  change: () => void;
  diagnostics: () => void;
  scanners: () => void;
  quit: () => void;
}

/** The till page's menu: a sheet rising from the bottom of the screen. */
export function TillMenu({
  open,
  fromCloud,
  close,
  full,
  scanner,
  retry,
  change,
  diagnostics,
  scanners,
  quit,
}: TillMenuProps) {
  const T = useTexts();
  const S = useScannerTexts();
  return (
    <BottomSheet testID="till-menu" open={open} close={close} closeLabel={T.closeMenu} surface={raisedSurface}>
      <Text variant="titleMedium" style={styles.title}>
        {T.menu}
      </Text>
      {fromCloud && (
        <List.Item
          testID="till-menu-full"
          title={T.full}
          left={(p) => <List.Icon {...p} icon="view-dashboard" />}
          onPress={full}
        />
      )}
      {fromCloud && (
        <List.Item
          testID="till-menu-scanner"
          title={T.scanner}
          left={(p) => <List.Icon {...p} icon="qrcode-scan" />}
          onPress={scanner}
        />
      )}
      <List.Item
        testID="till-menu-retry"
        title={T.retry}
        left={(p) => <List.Icon {...p} icon="refresh" />}
        onPress={retry}
      />
      <List.Item
        testID="till-menu-change"
        title={fromCloud ? T.shops : T.change}
        left={(p) => <List.Icon {...p} icon={fromCloud ? 'storefront-outline' : 'qrcode-scan'} />}
        onPress={change}
      />
      <List.Item
        testID="till-menu-scanners"
        title={S.menuItem}
        left={(p) => <List.Icon {...p} icon="barcode-scan" />}
        onPress={scanners}
      />
      <List.Item
        testID="till-menu-diagnostics"
        title={T.diagnostics}
        left={(p) => <List.Icon {...p} icon="information-outline" />}
        onPress={diagnostics}
      />
      <List.Item
        testID="till-menu-quit"
        title={T.quit}
        left={(p) => <List.Icon {...p} icon="close" />}
        onPress={quit}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 12 },
});
