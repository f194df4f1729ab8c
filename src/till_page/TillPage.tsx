import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { FAB, ProgressBar, Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentColor, brandColor } from '../app/colors';
import type { Navigation, RootStackParamList } from '../app/navigation';
import { useServices } from '../app/services';
import { StatusBarIcons } from '../app/StatusBarIcons';
import { useScreenAwake } from '../platform/keepAwake/useScreenAwake';
import { useKeyboardHeight } from '../platform/keyboard/useKeyboardHeight';
import { DiagnosticsSheet } from './DiagnosticsSheet';
import { useTexts } from '../app/useTexts';
import { OfflineScreen } from './OfflineScreen';
import { ScannerSheet } from './ScannerSheet';
import { ScanStrip } from './ScanStrip';
import { TillMenu } from './TillMenu';
import { useTillPage } from './useTillPage';

/** The till's phone web interface, full-screen, with the native services it borrows. */
export function TillPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Till'>>();
  const navigation = useNavigation<Navigation>();
  const { WebView, log, keyboard } = useServices();
  const T = useTexts();
  const page = useTillPage(params);
  // A till must not go dark in the middle of a sale.
  useScreenAwake(log);
  // The window does not shrink for the keyboard: the page ends above it, so that a field near the
  // bottom (a quantity, a payment) stays in sight, and takes its height back once it hides. The
  // web view stays the same one throughout: nothing reloads.
  const keyboardHeight = useKeyboardHeight(keyboard);
  const {
    web,
    url,
    fromCloud,
    view,
    camera,
    scanHeight,
    menu,
    diagnostics,
    retry,
    changeTill,
    back,
    stopScan,
    scanned,
    callbacks,
  } = page;

  // Listened to once while the page has the focus, so that a sheet opened over it, which listens
  // for back too, stays the newer listener and closes first.
  const latestBack = useRef(back);
  useEffect(() => {
    latestBack.current = back;
  }, [back]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latestBack.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // Back gestures and the header's back never close the page; replacing the stack still does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (type === 'GO_BACK' || type === 'POP') {
          event.preventDefault();
          back();
        }
      }),
    [navigation, back],
  );

  return (
    <SafeAreaView style={styles.page}>
      {/* Till pages are white, or light, as most web pages. */}
      <StatusBarIcons over="light" />
      <View testID="till-content" style={[styles.content, { marginBottom: keyboardHeight }]}>
        {page.mountUrl !== null && (
          <WebView
            ref={web}
            initialUrl={page.mountUrl}
            accessibilityLabel={T.tillFrame}
            style={styles.web}
            {...callbacks}
          />
        )}
        {view.state === 'offline' ? (
          <OfflineScreen
            url={url}
            fromCloud={fromCloud}
            cause={view.cause}
            onRetry={retry}
            onChange={() => void changeTill()}
            onTryHttp={page.tryHttp}
            onOpenSettings={page.openSettings}
            findPc={page.findPc}
          />
        ) : (
          <>
            {view.state === 'loading' && (
              <ProgressBar testID="till-loading" indeterminate color={accentColor} style={styles.progress} />
            )}
            {camera && (
              <ScanStrip
                height={scanHeight}
                torch={page.torch}
                onScan={scanned}
                onClose={() => stopScan(true)}
                onToggleTorch={page.toggleTorch}
              />
            )}
            {fromCloud && (
              <FAB
                testID="till-menu-button"
                icon="view-grid"
                accessibilityLabel={T.openMenu}
                size="small"
                color="#FFFFFF"
                style={styles.menuButton}
                onPress={menu.rootMenu}
              />
            )}
          </>
        )}
      </View>
      <TillMenu fromCloud={fromCloud} {...menu} />
      <DiagnosticsSheet {...diagnostics} />
      <ScannerSheet {...page.scannerSheet} />
      <Snackbar testID="till-quit-refused" visible={page.quitRefused} onDismiss={page.dismissQuitRefused}>
        {T.quitBrowser}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
  web: { flex: 1, backgroundColor: '#FFFFFF' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  menuButton: { position: 'absolute', left: 10, bottom: 10, backgroundColor: brandColor, borderRadius: 999 },
});
