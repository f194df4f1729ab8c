import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ltrBox, ltrText } from '../app/leftToRight';
import { useServices } from '../app/services';
import { useTexts } from '../app/useTexts';
import type { LogEntry } from '../platform/log/types';
import { BottomSheet } from './BottomSheet';

export interface DiagnosticsSheetProps {
  open: boolean;
  close: () => void;
}

/** One entry as support reads it: when (UTC), where, what, and the kept message. */
export function diagnosticsLine({ at, where, kind, code, message }: LogEntry): string {
  const when = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
  const what = code === undefined ? kind : `${kind} ${code}`;
  return `${when} UTC ${where} ${what}${message === '' ? '' : `: ${message}`}`;
}

/** The failures caught since the app started, newest first, with the app's version, for a shop's support. */
export function DiagnosticsSheet({ open, close }: DiagnosticsSheetProps) {
  const T = useTexts();
  const { log, appVersion } = useServices();
  const entries = open ? [...log.recent()].reverse() : [];
  return (
    <BottomSheet
      testID="diagnostics"
      open={open}
      close={close}
      closeLabel={T.closeDialog}
      surface="#FFFFFF"
      maxHeight="80%"
      style={styles.column}
    >
      <Text variant="titleMedium" style={styles.title}>
        {T.diagnostics}
      </Text>
      <Text testID="diagnostics-version">{T.version.replaceAll('{version}', appVersion)}</Text>
      <ScrollView style={styles.list}>
        {entries.length === 0 ? (
          <Text testID="diagnostics-empty">{T.diagnosticsEmpty}</Text>
        ) : (
          entries.map((entry, index) => (
            <View key={`${entry.at}-${index}`} style={ltrBox}>
              <Text testID="diagnostics-entry" variant="bodySmall" style={[styles.entry, ltrText]}>
                {diagnosticsLine(entry)}
              </Text>
            </View>
          ))
        )}
      </ScrollView>
      <Button testID="diagnostics-close" mode="text" onPress={close}>
        {T.close}
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 8 },
  title: { fontWeight: 'bold', paddingVertical: 4 },
  list: { flexGrow: 0 },
  entry: { fontFamily: 'monospace', paddingVertical: 2 },
});
