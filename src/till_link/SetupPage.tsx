import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buttonColors } from '../app/buttonColors';
import { accentColor, brandColor, setupPageGrey } from '../app/colors';
import type { Navigation } from '../app/navigation';
import { awaitResult } from '../app/pendingResults';
import { useServices } from '../app/services';
import { openTill, setMode } from '../app/session';
import { StatusBarIcons } from '../app/StatusBarIcons';
import { quietly } from '../app/quietly';
import { usePageAlive } from '../app/usePageAlive';
import { useTexts } from '../app/useTexts';
import { greyColor } from '../cloud_pages/pageColors';
import { ManualAddressDialog } from './ManualAddressDialog';

const icon = require('../../assets/icon.png') as number;

/** The page of a phone linked to no till: the cloud way in and the Wi-Fi way in. */
export function SetupPage() {
  const T = useTexts();
  const { prefs, cloud, permissions, log } = useServices();
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogAnswer = useRef<((url: string | null) => void) | null>(null);

  const onCloud = () =>
    quietly(log, 'setup.cloud', async () => {
      await setMode(prefs, 'cloud');
      const signedIn = await cloud.signedIn();
      if (!alive()) return;
      if (signedIn) navigation.push('Shops', { autoOpen: false });
      else navigation.push('CloudLogin');
    });

  const onScan = () =>
    quietly(log, 'setup.scan', async () => {
      const { id, result } = awaitResult<string>();
      navigation.push('Qr', { resultId: id });
      const url = await result;
      if (url !== undefined && alive()) await openTill({ navigation, alive }, prefs, url);
    });

  const askAddress = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        dialogAnswer.current = resolve;
        setDialogOpen(true);
      }),
    [],
  );

  const manualAddress = () =>
    quietly(log, 'setup.manualAddress', async () => {
      const url = await askAddress();
      if (url === null) return;
      if (!alive()) return;
      // Granted, refused or failed, the answer changes nothing here.
      await permissions.request(['camera']).catch((failure: unknown) => log.caught('setup.cameraPermission', failure));
      if (!alive()) return;
      await openTill({ navigation, alive }, prefs, url);
    });

  return (
    <SafeAreaView testID="setup-page" style={styles.page}>
      <StatusBarIcons over="light" />
      <ScrollView contentContainerStyle={styles.column}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text variant="headlineSmall" style={styles.title}>
          {T.title}
        </Text>
        <Text style={styles.lead}>{T.lead}</Text>
        <Button
          testID="setup-cloud"
          mode="contained"
          icon="cloud-outline"
          buttonColor={brandColor}
          onPress={() => void onCloud()}
          style={styles.wide}
        >
          {T.cloud}
        </Button>
        <Text variant="bodySmall" style={styles.hint}>
          {T.cloudHint}
        </Text>
        <Text variant="titleMedium" style={styles.section}>
          {T.wifiTitle}
        </Text>
        <Card testID="setup-steps" mode="elevated" style={styles.card}>
          <Card.Content style={styles.steps}>
            {step(1, T.s1)}
            {step(2, T.s2)}
            {step(3, T.s3)}
          </Card.Content>
        </Card>
        <Button
          testID="setup-scan"
          mode="contained"
          icon="qrcode-scan"
          {...buttonColors.accent}
          onPress={() => void onScan()}
          style={styles.wide}
        >
          {T.scan}
        </Button>
        <Button mode="outlined" icon="keyboard-outline" onPress={() => void manualAddress()} style={styles.wide}>
          {T.manual}
        </Button>
      </ScrollView>
      {dialogOpen && (
        <ManualAddressDialog
          onClose={(url) => {
            setDialogOpen(false);
            dialogAnswer.current?.(url);
            dialogAnswer.current = null;
          }}
        />
      )}
    </SafeAreaView>
  );
}

/** One numbered step row. */
function step(number: number, text: string) {
  return (
    <View key={number} style={styles.step}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{number}</Text>
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: setupPageGrey },
  column: { padding: 24, gap: 12, alignItems: 'stretch' },
  icon: { width: 96, height: 96, borderRadius: 22, alignSelf: 'center' },
  title: { color: brandColor, fontWeight: 'bold', textAlign: 'center' },
  lead: { color: '#5F6368', textAlign: 'center' },
  hint: { color: greyColor, textAlign: 'center' },
  section: { color: brandColor, fontWeight: 'bold', marginTop: 12 },
  card: { backgroundColor: '#FFFFFF' },
  steps: { gap: 12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brandColor, fontWeight: 'bold' },
  stepText: { flex: 1 },
  wide: { alignSelf: 'stretch' },
});
