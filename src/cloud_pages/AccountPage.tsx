import { useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { pageBackground } from '../app/colors';
import type { Navigation } from '../app/navigation';
import { AccountCard } from './AccountCard';
import { MessageLine } from './MessageLine';
import { SupportCard } from './SupportCard';
import { useAccountPage } from './useAccountPage';
import { useCloudTexts } from './useCloudTexts';

/** The signed-in account: sign-in methods, password, e-mail address, and the support form. */
export function AccountPage() {
  const { ct } = useCloudTexts();
  const navigation = useNavigation<Navigation>();
  const page = useAccountPage();
  const info = page._info;

  // Edge-to-edge windows no longer shrink for the keyboard: the page makes room for it itself.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction testID="back" onPress={() => navigation.goBack()} />
        <Appbar.Content title={ct('account')} />
      </Appbar.Header>
      {info === undefined && page._message === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {info !== undefined && <AccountCard info={info} page={page} />}
          {page._busy && <ActivityIndicator testID="busy" />}
          <MessageLine text={page._message} ok={page._ok} />
          <SupportCard form={page.support} busy={page._busy} />
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 12 },
});
