import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { ltrText } from '../app/leftToRight';
import { useTexts } from '../app/useTexts';
import { tillLink } from './tillLink';

export interface ManualAddressDialogProps {
  /** Closes the dialog with a till URL, or null (cancelled, dismissed or refused address). */
  onClose: (url: string | null) => void;
}

/** The dialog for a typed till address; shown while mounted. */
export function ManualAddressDialog({ onClose }: ManualAddressDialogProps) {
  const T = useTexts();
  const [text, setText] = useState('');

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <Dialog.Title>{T.manual}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="manual-address"
            autoFocus
            mode="outlined"
            label={T.address}
            placeholder="https://192.168.1.20:4318/phone"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={text}
            onChangeText={setText}
            contentStyle={ltrText}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => onClose(tillLink(text))}>
            {T.open}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
