import { StyleSheet } from 'react-native';
import { Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { dialogActions } from '../app/theme';
import { useTexts } from '../app/useTexts';
import type { AccountInfo } from '../cloud/types';
import { CardHeading } from './CardHeading';
import { CloudField } from './CloudField';
import { failColor } from './pageColors';
import type { AccountDeletion } from './useAccountDeletion';
import { useCloudTexts } from './useCloudTexts';

/** An address kept whole and left to right inside a right-to-left sentence. */
export function leftToRightIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

export interface DeleteAccountCardProps {
  info: AccountInfo;
  deletion: AccountDeletion;
  /** The account page's shared busy flag. */
  busy: boolean;
}

/** The last card of the account page: deleting the account, after a confirmation that says what goes. */
export function DeleteAccountCard({ info, deletion, busy }: DeleteAccountCardProps) {
  const T = useTexts();
  const { ct } = useCloudTexts();
  const step = deletion._step;
  const withGoogle = step === 'signInAgain' && !info.hasPassword;
  const confirm = () => void deletion.confirm();

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <CardHeading title={ct('deleteTitle')} lead={ct('deleteLead')} />
        <Button
          testID="delete-account"
          mode="outlined"
          icon="account-remove"
          textColor={failColor}
          disabled={busy}
          onPress={deletion.open}
        >
          {ct('deleteTitle')}
        </Button>
      </Card.Content>
      <Portal>
        <Dialog visible={step !== undefined} onDismiss={deletion.close} overlayAccessibilityLabel={T.closeDialog}>
          <Dialog.Title>{ct('deleteAsk')}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text testID="delete-what">
              {step === 'signInAgain'
                ? ct('deleteSignInAgain')
                : ct('deleteWhat').replaceAll('{email}', leftToRightIsolate(info.email))}
            </Text>
            {step === 'signInAgain' && info.hasPassword && (
              <CloudField
                testID="delete-password"
                label={ct('currentPw')}
                value={deletion._password}
                onChangeText={deletion.setPassword}
                onSubmit={confirm}
              />
            )}
            {deletion._failure !== undefined && (
              <Text testID="delete-failure" style={styles.failure}>
                {deletion._failure}
              </Text>
            )}
          </Dialog.Content>
          <Dialog.Actions style={dialogActions}>
            <Button testID="delete-cancel" disabled={deletion._working} onPress={deletion.close}>
              {T.cancel}
            </Button>
            <Button
              testID="delete-confirm"
              mode="contained"
              buttonColor={failColor}
              loading={deletion._working}
              disabled={deletion._working}
              onPress={confirm}
            >
              {withGoogle ? ct('google') : ct('deleteConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  failure: { color: failColor },
});
