import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageMessage } from './pageMessage';
import { failColor, okColor } from './pageColors';

export interface MessageLineProps {
  message: PageMessage | undefined;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A centred outcome line, green for a success and red for a failure; nothing when empty. */
export function MessageLine({ message, testID = 'message', onLayout }: MessageLineProps) {
  if (message === undefined || message.text === '') return null;
  return (
    <Text testID={testID} style={[styles.line, { color: message.ok ? okColor : failColor }]} onLayout={onLayout}>
      {message.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginVertical: 8 },
});
