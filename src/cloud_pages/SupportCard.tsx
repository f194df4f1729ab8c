import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Button, Card, SegmentedButtons, TextInput } from 'react-native-paper';

import { brandColor } from '../app/colors';
import { CloudField } from './CloudField';
import { ltrText } from '../app/leftToRight';
import { MessageLine } from './MessageLine';
import { CardHeading } from './CardHeading';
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
/** The text area's own padding, above and below its lines together. */
const FIELD_PADDING = 16;
/** How far the floating label reaches below the outline's top edge. */
const LABEL_CLEARANCE = 14;
// Four lines at least, eight at most; a longer message scrolls inside the field.
const MIN_MESSAGE_HEIGHT = 4 * LINE_HEIGHT + FIELD_PADDING;
const MAX_MESSAGE_HEIGHT = 8 * LINE_HEIGHT + FIELD_PADDING;

/** The message to support, with the reply address, the phone number and the reply channel. */
export function SupportCard({ form, busy, resultKey, onResultLayout }: SupportCardProps) {
  const { ct } = useCloudTexts();
  // The message's own height as the field reports it: the field grows with it from four lines to
  // eight (a browser's text area does not grow by itself), then scrolls. An emptied field starts
  // small again.
  const [typedHeight, setTypedHeight] = useState(0);
  const messageHeight = Math.min(
    MAX_MESSAGE_HEIGHT,
    Math.max(MIN_MESSAGE_HEIGHT, form._supMessage === '' ? 0 : typedHeight),
  );

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <CardHeading title={ct('supTitle')} lead={ct('supLead')} />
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
          accessibilityLabel={ct('supPhone')}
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
          accessibilityLabel={ct('supMessage')}
          value={form._supMessage}
          onChangeText={form.setSupMessage}
          onContentSizeChange={({ nativeEvent }) => setTypedHeight(nativeEvent.contentSize.height)}
          multiline
          // The text area's own height: a height on the field itself would move its label.
          contentStyle={[styles.messageText, { height: messageHeight }]}
        />
        <Button
          testID="sup-send"
          mode="contained"
          buttonColor={brandColor}
          disabled={busy}
          onPress={() => void form.sendSupport()}
        >
          {ct('supSend')}
        </Button>
        <MessageLine key={resultKey} testID="sup-result" message={form._supResult} onLayout={onResultLayout} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  // The text area starts below the floating label (which sits across the outline's top edge), so
  // that text scrolled up disappears under the outline instead of running through the label.
  messageText: {
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
    marginTop: LABEL_CLEARANCE,
    paddingTop: FIELD_PADDING / 2,
    paddingBottom: FIELD_PADDING / 2,
  },
});
