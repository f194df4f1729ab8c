import { View } from 'react-native';

/** Placeholder until the cloud screens land. */
export function CloudLoginPage() {
  return <View />;
}
