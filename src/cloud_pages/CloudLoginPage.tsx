import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';

import { brandColor } from '../app/colors';
import { StatusBarIcons } from '../app/StatusBarIcons';
import { pageBackground } from '../app/theme';
import type { Navigation, RootStackParamList } from '../app/navigation';
import { useServices } from '../app/services';
import { useTexts } from '../app/useTexts';
import { CloudField, type CloudFieldHandle } from './CloudField';
import { MessageLine } from './MessageLine';
import { googleBlue, greyColor } from './pageColors';
import { useCloudLogin } from './useCloudLogin';
import { useCloudTexts } from './useCloudTexts';

/** Sign-in to the cloud account, or creation of one. */
export function CloudLoginPage() {
  const { ct } = useCloudTexts();
  const T = useTexts();
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CloudLogin'>>();
  const page = useCloudLogin(params?.expired);
  const { cloud } = useServices();
  const busy = page._busy;
  const passwordField = useRef<CloudFieldHandle>(null);
  const confirmField = useRef<CloudFieldHandle>(null);
  // The action key of the last field is the main button, which is off while busy.
  const submit = () => {
    if (!busy) page.submit();
  };

  // Edge-to-edge windows no longer shrink for the keyboard: the page makes room for it itself.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <StatusBarIcons over="light" />
      <Appbar.Header>
        {navigation.canGoBack() && (
          <Appbar.BackAction testID="back" accessibilityLabel={T.back} onPress={() => navigation.goBack()} />
        )}
        <Appbar.Content title={page._create ? ct('newAccount') : ct('title')} />
        {/* Alone on the stack (an expired session), the page still leads to the Wi-Fi link. */}
        {!navigation.canGoBack() && (
          <Tooltip title={ct('wifi')}>
            <Appbar.Action testID="login-wifi" icon="wifi" accessibilityLabel={ct('wifi')} onPress={page.toWifi} />
          </Tooltip>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>{ct('lead')}</Text>
        {/* Where the platform has no Google account service (the browser), only the e-mail way is offered. */}
        {cloud.googleAvailable && (
          <>
            <Button
              testID="google-button"
              mode="outlined"
              icon={({ size }) => <Text style={[styles.googleIcon, { fontSize: size }]}>G</Text>}
              disabled={busy}
              onPress={page.google}
            >
              {ct('google')}
            </Button>
            <Text style={styles.separator}>{ct('or')}</Text>
          </>
        )}
        <CloudField
          testID="email-field"
          label={ct('email')}
          value={page._emailInput}
          onChangeText={page.setEmail}
          email
          secret={false}
          next={passwordField}
        />
        <CloudField
          ref={passwordField}
          testID="password-field"
          label={ct('password')}
          value={page._passwordInput}
          onChangeText={page.setPassword}
          {...(page._create ? { next: confirmField } : { onSubmit: submit })}
        />
        {page._create && (
          <CloudField
            ref={confirmField}
            testID="confirm-field"
            label={ct('confirm')}
            value={page._confirmInput}
            onChangeText={page.setConfirm}
            onSubmit={submit}
          />
        )}
        <Button testID="main-button" mode="contained" buttonColor={brandColor} disabled={busy} onPress={page.submit}>
          {busy ? (
            <ActivityIndicator testID="main-busy" size={18} color="#FFFFFF" />
          ) : page._create ? (
            ct('create')
          ) : (
            ct('signIn')
          )}
        </Button>
        <MessageLine message={page._message} />
        <Button testID="mode-link" mode="text" onPress={page.switchMode}>
          {page._create ? ct('haveAccount') : ct('noAccount')}
        </Button>
        {!page._create && (
          <Button testID="forgot-link" mode="text" disabled={!page.canSendReset} onPress={page.forgot}>
            {ct('forgot')}
          </Button>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  column: { padding: 24, gap: 12, alignItems: 'stretch' },
  lead: { textAlign: 'center', color: greyColor },
  googleIcon: { color: googleBlue, fontWeight: 'bold' },
  separator: { textAlign: 'center', color: greyColor },
});
