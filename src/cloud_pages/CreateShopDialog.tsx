import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { dialogActions } from '../app/theme';
import { useTexts } from '../app/useTexts';
import { greyColor } from './pageColors';
import { useCloudTexts } from './useCloudTexts';
import type { ShopNameAnswer } from './useShopsPage';

export interface CreateShopDialogProps {
  visible: boolean;
  onClose: (answer: ShopNameAnswer) => void;
}

/** Asks for the name of a new online shop; every opening starts with an empty field. */
export function CreateShopDialog({ visible, onClose }: CreateShopDialogProps) {
  const T = useTexts();
  const { ct } = useCloudTexts();
  const [name, setName] = useState('');
  const close = (create: boolean) => {
    onClose({ create, name });
    setName('');
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(false)} overlayAccessibilityLabel={T.closeDialog}>
        <Dialog.Title>{ct('createShop')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput
            testID="shop-name"
            autoFocus
            mode="outlined"
            label={ct('shopName')}
            accessibilityLabel={ct('shopName')}
            autoCapitalize="words"
            value={name}
            onChangeText={setName}
            returnKeyType="done"
            onSubmitEditing={() => close(true)}
          />
          <Text variant="bodySmall" style={styles.hint}>
            {ct('createShopHint')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={dialogActions}>
          <Button testID="create-cancel" onPress={() => close(false)}>
            {T.cancel}
          </Button>
          <Button testID="create-confirm" mode="contained" onPress={() => close(true)}>
            {ct('createShop')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  hint: { color: greyColor },
});
