import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { StatusBarIcons } from '../app/StatusBarIcons';
import { pageBackground } from '../app/theme';
import { useTexts } from '../app/useTexts';
import type { Navigation } from '../app/navigation';
import { AccountCard } from './AccountCard';
import { DeleteAccountCard } from './DeleteAccountCard';
import { MessageLine } from './MessageLine';
import { revealOffset, type Span } from './revealOffset';
import { spanInView } from './spanInView';
import { PageLoading } from './PageLoading';
import { SupportCard } from './SupportCard';
import { useAccountPage } from './useAccountPage';
import { CARD_COLUMN_PADDING, useCardColumnPadding } from './useCardColumnPadding';
import { useCloudTexts } from './useCloudTexts';

/** The signed-in account: sign-in methods, password, e-mail address, the support form, and its deletion. */
export function AccountPage() {
  const { ct } = useCloudTexts();
  const T = useTexts();
  const clearOfBars = useCardColumnPadding();
  const navigation = useNavigation<Navigation>();
  const page = useAccountPage();
  const info = page._info;
  const scroll = useRef<ScrollView>(null);
  const supportCard = useRef<Span>({ y: 0, height: 0 });

  /** A new message line has been laid out: scroll so it can be read, if it is out of view now. */
  const reveal = async (line: Span) => {
    const view = scroll.current;
    const shown = view === null ? undefined : await spanInView(view);
    const y = shown === undefined ? undefined : revealOffset(line, shown);
    if (y !== undefined) scroll.current?.scrollTo({ y, animated: true });
  };
  const revealLine = ({ nativeEvent: { layout } }: LayoutChangeEvent) => void reveal(layout);
  // The support result lies at the foot of its card, measured from the card's content: revealing
  // from that height down to the card's end shows the whole line.
  const revealSupportResult = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const card = supportCard.current;
    const top = card.y + layout.y;
    void reveal({ y: top, height: Math.max(layout.height, card.y + card.height - top) });
  };

  // Edge-to-edge windows no longer shrink for the keyboard: the page makes room for it itself.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <StatusBarIcons over="light" />
      <Appbar.Header>
        <Appbar.BackAction testID="back" accessibilityLabel={T.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={ct('account')} />
      </Appbar.Header>
      {!page.loaded ? (
        <PageLoading />
      ) : (
        <ScrollView
          ref={scroll}
          testID="account-scroll"
          contentContainerStyle={[styles.column, clearOfBars]}
          keyboardShouldPersistTaps="handled"
        >
          {info !== undefined && <AccountCard info={info} page={page} />}
          {page._busy && <ActivityIndicator testID="busy" />}
          <MessageLine key={page.outcome?.seq} message={page._message} onLayout={revealLine} />
          <View
            onLayout={({ nativeEvent: { layout } }) => (supportCard.current = { y: layout.y, height: layout.height })}
          >
            <SupportCard
              form={page.support}
              busy={page._busy}
              resultKey={page.outcome?.seq}
              onResultLayout={revealSupportResult}
            />
          </View>
          {info !== undefined && <DeleteAccountCard info={info} deletion={page.deletion} busy={page._busy} />}
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  column: { padding: CARD_COLUMN_PADDING, gap: 12 },
});
