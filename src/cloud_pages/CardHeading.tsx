import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { greyColor } from './pageColors';

/** An account page card's bold title and, under it, the grey line that says what the card is for. */
export function CardHeading({ title, lead }: { title: string; lead: string }) {
  return (
    <>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.lead}>
        {lead}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  lead: { color: greyColor },
});
