import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { ltrText } from '../app/leftToRight';
import { dialogActions } from '../app/theme';
import { useTexts } from '../app/useTexts';
import { greyColor } from '../cloud_pages/pageColors';
import { tillLink } from './tillLink';

export interface ManualAddressDialogProps {
  /** Closes the dialog with a till URL, or null (cancelled, dismissed or refused address). */
  onClose: (url: string | null) => void;
}

/** The dialog for a typed till address; shown while mounted. */
export function ManualAddressDialog({ onClose }: ManualAddressDialogProps) {
  const T = useTexts();
  const [text, setText] = useState('');
  const open = () => onClose(tillLink(text));

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} overlayAccessibilityLabel={T.closeDialog}>
        <Dialog.Title>{T.manual}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="manual-address"
            autoFocus
            mode="outlined"
            label={T.address}
            accessibilityLabel={T.address}
            placeholder="https://192.168.1.20:4318/phone"
            // Lighter than typed text, so that the example is not taken for an address already there.
            placeholderTextColor={greyColor}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={text}
            onChangeText={setText}
            returnKeyType="go"
            onSubmitEditing={open}
            contentStyle={ltrText}
          />
        </Dialog.Content>
        <Dialog.Actions style={dialogActions}>
          <Button onPress={() => onClose(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={open}>
            {T.open}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
