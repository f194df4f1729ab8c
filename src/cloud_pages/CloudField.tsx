import { TextInput } from 'react-native-paper';

import { ltrText } from '../app/leftToRight';

export interface CloudFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** E-mail keyboard, offered to autofill as an address, always left to right. */
  email?: boolean;
  /** Typed text hidden, each character drawn as a bullet. */
  secret?: boolean;
  testID?: string;
}

/**
 * One outlined, one-line text field of the cloud screens. A hidden field keeps the default keyboard:
 * on Android the visible-password keyboard type overrides the hiding and shows the password in clear.
 */
export function CloudField({ label, value, onChangeText, email = false, secret = true, testID }: CloudFieldProps) {
  // Only the typed text is left to right: the label and the outline follow the page, as the
  // toolkit lays them out for the app's direction.
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secret}
      keyboardType={email ? 'email-address' : secret ? 'default' : 'visible-password'}
      autoComplete={email ? 'email' : 'off'}
      textContentType={email ? 'emailAddress' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      contentStyle={email ? ltrText : undefined}
    />
  );
}
