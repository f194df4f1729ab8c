import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu, Text, Tooltip } from 'react-native-paper';

import { brandColor } from '../app/colors';
import { StatusBarIcons } from '../app/StatusBarIcons';
import { pageBackground } from '../app/theme';
import { useTexts } from '../app/useTexts';
import type { RootStackParamList } from '../app/navigation';
import { CreateShopDialog } from './CreateShopDialog';
import { ltrBox, ltrText } from '../app/leftToRight';
import { MessageLine } from './MessageLine';
import { PageLoading } from './PageLoading';
import { greyColor } from './pageColors';
import { ShopCard } from './ShopCard';
import { useCloudTexts } from './useCloudTexts';
import type { CloudShop } from '../cloud/types';
import { CARD_COLUMN_PADDING, useCardColumnPadding } from './useCardColumnPadding';
import { useShopsPage, type ShopsMenuEntry } from './useShopsPage';

/** The signed-in phone's home: the account's shops, opened in the till page. */
export function ShopsPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Shops'>>();
  const { ct } = useCloudTexts();
  const T = useTexts();
  const clearOfBars = useCardColumnPadding();
  const page = useShopsPage(params.autoOpen);
  const [menuOpen, setMenuOpen] = useState(false);
  const list = useRef<FlatList<CloudShop>>(null);

  const choose = (entry: ShopsMenuEntry) => {
    setMenuOpen(false);
    void page.menu(entry);
  };

  const shops = page._shops;
  const ownsOne = shops?.some((shop) => shop.isOwner) ?? false;
  const busy = page._busy;

  // The message line sits above the list: a new message brings it into view.
  const messageText = page._message?.text;
  useEffect(() => {
    if (messageText !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [messageText]);

  // A shop just created: its card comes into view.
  const revealedIndex = shops?.findIndex((shop) => shop.id === page.revealed) ?? -1;
  useEffect(() => {
    if (revealedIndex >= 0) list.current?.scrollToIndex({ index: revealedIndex, viewPosition: 0.5, animated: true });
  }, [revealedIndex]);

  const header = (
    <View style={styles.header}>
      {page._email !== '' && (
        <View style={ltrBox}>
          {/* Left to right, and centred all the same. */}
          <Text testID="account-email" style={[ltrText, styles.email]}>
            {page._email}
          </Text>
        </View>
      )}
      <MessageLine message={page._message} />
      {shops?.length === 0 && <Text style={styles.centred}>{ct('none')}</Text>}
      {!ownsOne && (
        <Button
          testID="create-shop"
          mode="contained"
          icon="store-plus"
          buttonColor={brandColor}
          loading={busy.status === 'creating'}
          disabled={busy.status !== 'idle'}
          onPress={() => void page.createShop()}
        >
          {ct('createShop')}
        </Button>
      )}
    </View>
  );

  return (
    <View style={styles.page}>
      <StatusBarIcons over="light" />
      <Appbar.Header>
        <Appbar.Content title={ct('shops')} />
        <Tooltip title={ct('refresh')}>
          <Appbar.Action
            testID="refresh"
            icon="refresh"
            accessibilityLabel={ct('refresh')}
            onPress={() => void page.load()}
          />
        </Tooltip>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          overlayAccessibilityLabel={T.closeMenu}
          anchor={
            <Appbar.Action
              testID="menu"
              icon="dots-vertical"
              accessibilityLabel={T.openMenu}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          <Menu.Item testID="menu-account" title={ct('account')} onPress={() => choose('account')} />
          <Menu.Item testID="menu-wifi" title={ct('wifi')} onPress={() => choose('wifi')} />
          <Menu.Item testID="menu-out" title={ct('signOut')} onPress={() => choose('out')} />
        </Menu>
      </Appbar.Header>
      {shops === undefined ? (
        <PageLoading />
      ) : (
        <FlatList
          ref={list}
          testID="shop-list"
          data={shops}
          keyExtractor={(shop) => shop.id}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <ShopCard
              shop={item}
              opening={busy.status === 'opening' && busy.id === item.id}
              onOpen={() => void page.open(item)}
              onResend={() => void page.resend()}
            />
          )}
          onScrollToIndexFailed={({ averageItemLength, index }) =>
            list.current?.scrollToOffset({ offset: averageItemLength * index, animated: true })
          }
          contentContainerStyle={[styles.list, clearOfBars]}
          refreshing={page.pulling}
          onRefresh={() => void page.pull()}
        />
      )}
      <CreateShopDialog visible={page.askingName} onClose={page.answerName} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  list: { padding: CARD_COLUMN_PADDING },
  header: { gap: 12, marginBottom: 12 },
  email: { color: greyColor, textAlign: 'center', alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
