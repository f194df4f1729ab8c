import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Icon, Text } from 'react-native-paper';

import { brandColor } from '../app/colors';
import type { CloudShop } from '../cloud/types';
import { offlineDot, onlineDot, warnColor } from './pageColors';
import { useCloudTexts } from './useCloudTexts';

export interface ShopCardProps {
  shop: CloudShop;
  /** This shop is being opened. */
  opening: boolean;
  onOpen: () => void;
  onResend: () => void;
}

/** One shop of the list: role, till state, confirmation state and the open button. */
export function ShopCard({ shop, opening, onOpen, onResend }: ShopCardProps) {
  const { ct } = useCloudTexts();
  const status = shop.hosted ? ct('online') : shop.pcOnline ? ct('pcOn') : ct('pcOff');

  return (
    <Card testID={`shop-${shop.id}`} mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <Icon source="store" size={24} color={brandColor} />
          <Text variant="titleMedium" style={styles.name}>
            {shop.name}
          </Text>
          <Chip compact>{shop.isOwner ? ct('owner') : ct('member')}</Chip>
        </View>
        <View style={styles.row}>
          <View testID="till-dot" style={[styles.dot, { backgroundColor: shop.pcOnline ? onlineDot : offlineDot }]} />
          {/* The dot tells the PC's state; a hosted shop is online without it, which the icon says. */}
          {shop.hosted && (
            <View testID="hosted-online">
              <Icon source="cloud-check" size={18} color={onlineDot} />
            </View>
          )}
          <Text>{status}</Text>
        </View>
        {shop.needsVerify && (
          <>
            <Text style={styles.verify}>{ct('verify')}</Text>
            <Button testID="resend" mode="text" onPress={onResend}>
              {ct('resend')}
            </Button>
          </>
        )}
        <Button
          testID="open"
          mode="contained"
          icon="open-in-new"
          buttonColor={brandColor}
          loading={opening}
          disabled={opening || shop.needsVerify}
          onPress={onOpen}
        >
          {ct('open')}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontWeight: 'bold' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  verify: { color: warnColor },
});
