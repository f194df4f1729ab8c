import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Button, Card, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { brandColor } from '../app/colors';
import { CloudField } from './CloudField';
import { ltrText } from '../app/leftToRight';
import { MessageLine } from './MessageLine';
import { greyColor } from './pageColors';
import { useCloudTexts } from './useCloudTexts';
import type { SupportForm } from './useSupportForm';

export interface SupportCardProps {
  form: SupportForm;
  /** The account page's shared busy flag. */
  busy: boolean;
  /** Changes with every new result, so the result line is laid out (and revealed) afresh. */
  resultKey?: number;
  onResultLayout?: (event: LayoutChangeEvent) => void;
}

const LINE_HEIGHT = 24;
const FIELD_PADDING = 16;

/** The message to support, with the reply address, the phone number and the reply channel. */
export function SupportCard({ form, busy, resultKey, onResultLayout }: SupportCardProps) {
  const { ct } = useCloudTexts();

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.title}>
          {ct('supTitle')}
        </Text>
        <Text variant="bodySmall" style={styles.lead}>
          {ct('supLead')}
        </Text>
        <CloudField
          testID="sup-email"
          label={ct('supEmail')}
          value={form._supEmail}
          onChangeText={form.setSupEmail}
          email
          secret={false}
        />
        <TextInput
          testID="sup-phone"
          mode="outlined"
          label={ct('supPhone')}
          value={form._supPhone}
          onChangeText={form.setSupPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          contentStyle={ltrText}
        />
        <SegmentedButtons
          value={form._viaWhatsapp ? 'whatsapp' : 'email'}
          onValueChange={(value) => form.setViaWhatsapp(value === 'whatsapp')}
          buttons={[
            { value: 'email', label: ct('supViaEmail'), testID: 'via-email' },
            { value: 'whatsapp', label: ct('supViaWhatsapp'), testID: 'via-whatsapp' },
          ]}
        />
        <TextInput
          testID="sup-message"
          mode="outlined"
          label={ct('supMessage')}
          value={form._supMessage}
          onChangeText={form.setSupMessage}
          multiline
          style={styles.message}
          contentStyle={styles.messageText}
        />
        <Button testID="sup-send" mode="contained" buttonColor={brandColor} disabled={busy} onPress={() => void form.sendSupport()}>
          {ct('supSend')}
        </Button>
        <MessageLine key={resultKey} testID="sup-result" text={form._supResult} ok={form._supOk} onLayout={onResultLayout} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  title: { fontWeight: 'bold' },
  lead: { color: greyColor },
  // Four lines at least, eight at most; a longer message scrolls inside the field.
  message: { minHeight: 4 * LINE_HEIGHT + FIELD_PADDING, maxHeight: 8 * LINE_HEIGHT + FIELD_PADDING },
  messageText: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
});
