import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A cloud page's progress indicator, centred under its header until the page's first answer arrives. */
export function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
