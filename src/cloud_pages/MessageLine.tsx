import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { failColor, okColor } from './pageColors';

export interface MessageLineProps {
  text: string | undefined;
  ok: boolean;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A centred outcome line, green for a success and red for a failure; nothing when empty. */
export function MessageLine({ text, ok, testID = 'message', onLayout }: MessageLineProps) {
  if (text === undefined || text === '') return null;
  return (
    <Text testID={testID} style={[styles.line, { color: ok ? okColor : failColor }]} onLayout={onLayout}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginVertical: 8 },
});
