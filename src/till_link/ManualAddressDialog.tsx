import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useTexts } from '../app/useTexts';
import { tillLink } from './tillLink';

export interface ManualAddressDialogProps {
  visible: boolean;
  /** Closes the dialog with a till URL, or null (cancelled, dismissed or refused address). */
  onClose(url: string | null): void;
}

export function ManualAddressDialog({ visible, onClose }: ManualAddressDialogProps) {
  const T = useTexts();
  const [text, setText] = useState('');
  const close = (url: string | null) => {
    setText('');
    onClose(url);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(null)}>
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
            style={{ direction: 'ltr', writingDirection: 'ltr', textAlign: 'left' }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => close(tillLink(text))}>
            {T.open}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
