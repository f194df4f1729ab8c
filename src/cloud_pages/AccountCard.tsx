import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { brandColor } from '../app/colors';
import type { AccountInfo } from '../cloud/types';
import { CloudField, type CloudFieldHandle, type CloudFieldProps } from './CloudField';
import { ltrBox, ltrText } from '../app/leftToRight';
import { greyColor, okColor, warnColor } from './pageColors';
import type { AccountPageState } from './useAccountPage';
import { useCloudTexts } from './useCloudTexts';

export interface AccountCardProps {
  info: AccountInfo;
  page: AccountPageState;
}

/** The account's address, sign-in methods and confirmation state, with the password and e-mail sections. */
export function AccountCard({ info, page }: AccountCardProps) {
  const { ct } = useCloudTexts();
  const busy = page._busy;
  const methods = info.hasPassword ? (info.hasGoogle ? ct('viaBoth') : ct('viaPassword')) : ct('viaGoogle');
  const newPasswordField = useRef<CloudFieldHandle>(null);
  const confirmPasswordField = useRef<CloudFieldHandle>(null);
  const currentPasswordField = useRef<CloudFieldHandle>(null);
  // The action key of a section's last field is the section's button, which is off while busy.
  const unlessBusy = (action: () => Promise<void>) => () => {
    if (!busy) void action();
  };
  const currentPassword = (then: Pick<CloudFieldProps, 'next' | 'onSubmit'>) => (
    <CloudField
      ref={currentPasswordField}
      testID="current-pw"
      label={ct('currentPw')}
      value={page._currentPw}
      onChangeText={page.setCurrentPw}
      {...then}
    />
  );

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <View style={ltrBox}>
          <Text testID="account-email" variant="titleMedium" style={[styles.email, ltrText]}>
            {info.email}
          </Text>
        </View>
        <Text testID="sign-in-methods">{methods}</Text>
        <Text testID="verified" style={{ color: info.emailVerified ? okColor : warnColor }}>
          {info.emailVerified ? ct('verified') : ct('notVerified')}
        </Text>
        <Button
          testID="password-button"
          mode="outlined"
          icon="lock"
          disabled={busy}
          onPress={() => page.toggleSection('pw')}
        >
          {info.hasPassword ? ct('changePw') : ct('addPw')}
        </Button>
        {info.hasPassword ? (
          <Button
            testID="email-button"
            mode="outlined"
            icon="at"
            disabled={busy}
            onPress={() => page.toggleSection('mail')}
          >
            {ct('changeEmail')}
          </Button>
        ) : (
          <Text variant="bodySmall" style={styles.note}>
            {ct('googleMailNote')}
          </Text>
        )}
        {page._section === 'pw' && (
          <View testID="password-section" style={styles.section}>
            {info.hasPassword && currentPassword({ next: newPasswordField })}
            <CloudField
              ref={newPasswordField}
              testID="new-pw"
              label={ct('newPw')}
              value={page._newPw}
              onChangeText={page.setNewPw}
              next={confirmPasswordField}
            />
            <CloudField
              ref={confirmPasswordField}
              testID="confirm-pw"
              label={ct('confirmPw')}
              value={page._confirmPw}
              onChangeText={page.setConfirmPw}
              onSubmit={unlessBusy(page.savePassword)}
            />
            <Button
              testID="save-password"
              mode="contained"
              buttonColor={brandColor}
              disabled={busy}
              onPress={() => void page.savePassword()}
            >
              {ct('save')}
            </Button>
            {info.hasPassword && (
              <Button testID="forgot-pw" mode="text" disabled={busy} onPress={() => void page.sendPasswordLink()}>
                {ct('forgotPw')}
              </Button>
            )}
          </View>
        )}
        {page._section === 'mail' && (
          <View testID="email-section" style={styles.section}>
            <CloudField
              testID="new-email"
              label={ct('newEmail')}
              value={page._newEmail}
              onChangeText={page.setNewEmail}
              email
              secret={false}
              next={currentPasswordField}
            />
            {currentPassword({ onSubmit: unlessBusy(page.saveEmail) })}
            <Text variant="bodySmall" style={styles.note}>
              {ct('mailHint')}
            </Text>
            <Button
              testID="send-link"
              mode="contained"
              buttonColor={brandColor}
              disabled={busy}
              onPress={() => void page.saveEmail()}
            >
              {ct('sendLink')}
            </Button>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  email: { fontWeight: 'bold' },
  note: { color: greyColor },
  section: { gap: 10, marginTop: 4 },
});
