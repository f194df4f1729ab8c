import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, List, RadioButton, Switch, Text, TextInput } from 'react-native-paper';

import { ltrBox, ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { BottomSheet } from './BottomSheet';
import { customEntryProblem, scannerPresets, type ScannerSetting } from './scannerSetting';
import { useScannerTexts } from './useScannerTexts';

export interface ScannerSheetProps {
  open: boolean;
  setting: ScannerSetting;
  /** Keeps a new setting (saved, and listened to at once). */
  change: (setting: ScannerSetting) => void;
  close: () => void;
}

const touchable = { minHeight: 48 };

/** The custom entry: the broadcast's action and the extra holding the code, kept once both are names. */
function CustomEntry({ setting, change }: Pick<ScannerSheetProps, 'setting' | 'change'>) {
  const S = useScannerTexts();
  const [custom, setCustom] = useState(setting.custom);
  const [tried, setTried] = useState(false);
  const problem = customEntryProblem(custom);
  const saved = custom.action === setting.custom.action && custom.codeExtra === setting.custom.codeExtra;
  return (
    <View style={styles.custom}>
      <TextInput
        testID="scanner-custom-action"
        mode="outlined"
        label={S.action}
        value={custom.action}
        autoCapitalize="none"
        autoCorrect={false}
        error={tried && problem === 'action'}
        onChangeText={(action) => setCustom((typed) => ({ ...typed, action: action.trim() }))}
      />
      <TextInput
        testID="scanner-custom-extra"
        mode="outlined"
        label={S.codeExtra}
        value={custom.codeExtra}
        autoCapitalize="none"
        autoCorrect={false}
        error={tried && problem === 'codeExtra'}
        onChangeText={(codeExtra) => setCustom((typed) => ({ ...typed, codeExtra: codeExtra.trim() }))}
      />
      {tried && problem !== null && (
        <HelperText testID="scanner-custom-problem" type="error" visible>
          {S.badName}
        </HelperText>
      )}
      <Button
        testID="scanner-custom-save"
        mode="contained-tonal"
        contentStyle={touchable}
        disabled={saved && problem === null}
        onPress={() => {
          setTried(true);
          if (problem === null) change({ ...setting, custom });
        }}
      >
        {saved && problem === null ? S.saved : S.save}
      </Button>
    </View>
  );
}

/** The shop's scanners: on or off, and which built-in scanner (a maker's preset or a custom entry). */
export function ScannerSheet({ open, setting, change, close }: ScannerSheetProps) {
  const T = useTexts();
  const S = useScannerTexts();
  return (
    <BottomSheet
      testID="scanner-sheet"
      open={open}
      close={close}
      closeLabel={T.closeDialog}
      surface="#FFFFFF"
      maxHeight="90%"
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {S.title}
        </Text>
        <List.Item
          testID="scanner-on"
          title={S.use}
          titleNumberOfLines={3}
          accessibilityRole="switch"
          accessibilityLabel={S.use}
          aria-checked={setting.on}
          style={touchable}
          onPress={() => change({ ...setting, on: !setting.on })}
          // The row is the switch for a screen reader and a finger; the drawn switch only shows its state.
          right={() => (
            <View
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              aria-hidden
            >
              <Switch value={setting.on} />
            </View>
          )}
        />
        <Text variant="bodySmall" style={styles.note}>
          {S.keyboardRule}
        </Text>
        <Text variant="titleSmall" style={styles.group}>
          {S.builtIn}
        </Text>
        <RadioButton.Group value={setting.kind} onValueChange={(kind) => change({ ...setting, kind })}>
          <RadioButton.Item testID="scanner-kind-none" label={S.none} value="none" style={touchable} />
          {scannerPresets.map((preset) => (
            <View key={preset.id}>
              <RadioButton.Item
                testID={`scanner-kind-${preset.id}`}
                label={preset.name}
                value={preset.id}
                style={touchable}
              />
              {setting.kind === preset.id && (
                <>
                  <Text variant="bodySmall" style={styles.note}>
                    {S.presetSetUp}
                  </Text>
                  <View style={ltrBox}>
                    <Text testID="scanner-preset-action" variant="bodySmall" style={[styles.note, ltrText]}>
                      {preset.action}
                    </Text>
                  </View>
                </>
              )}
            </View>
          ))}
          <RadioButton.Item testID="scanner-kind-custom" label={S.custom} value="custom" style={touchable} />
        </RadioButton.Group>
        {/* Mounted anew at each opening: what was typed and not saved is gone. */}
        {setting.kind === 'custom' && <CustomEntry key={open ? 'open' : 'closed'} setting={setting} change={change} />}
        <Text testID="scanner-other-apps" variant="bodyMedium" style={styles.warning}>
          {S.otherApps}
        </Text>
        <Button testID="scanner-sheet-close" mode="text" contentStyle={touchable} onPress={close}>
          {T.close}
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8, gap: 4 },
  title: { fontWeight: 'bold', paddingHorizontal: 8, paddingVertical: 8 },
  group: { paddingHorizontal: 8, paddingTop: 8 },
  note: { paddingHorizontal: 16, opacity: 0.8 },
  custom: { paddingHorizontal: 8, gap: 8 },
  warning: { paddingHorizontal: 8, paddingTop: 8, fontWeight: 'bold' },
});
