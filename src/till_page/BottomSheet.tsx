import type { ReactNode } from 'react';
import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface BottomSheetProps {
  testID: string;
  open: boolean;
  close: () => void;
  /** The screen reader's name for the shade around the sheet, which closes it. */
  closeLabel: string;
  surface: string;
  /** How much of the screen the sheet may cover at the most; it grows with its content when unset. */
  maxHeight?: DimensionValue;
  /** Of the content, inside the phone's bottom inset. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A sheet rising from the bottom of the till page, closed by a tap on the shade around it. */
export function BottomSheet({
  testID,
  open,
  close,
  closeLabel,
  surface,
  maxHeight,
  style,
  children,
}: BottomSheetProps) {
  return (
    <Portal>
      <Modal
        testID={testID}
        visible={open}
        onDismiss={close}
        overlayAccessibilityLabel={closeLabel}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: surface },
          maxHeight === undefined ? null : { maxHeight },
        ]}
      >
        <SafeAreaView edges={['bottom']} style={style}>
          {children}
        </SafeAreaView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8 },
});
