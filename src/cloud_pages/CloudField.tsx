import { useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ltrText } from '../app/leftToRight';

/** What a field can be asked to do: take the focus. */
export interface CloudFieldHandle {
  focus(): void;
}

export interface CloudFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** E-mail keyboard, offered to autofill as an address, always left to right. */
  email?: boolean;
  /** Typed text hidden, each character drawn as a bullet. */
  secret?: boolean;
  testID?: string;
  ref?: Ref<CloudFieldHandle>;
  /** The field after this one in its form: the keyboard's action key moves there. */
  next?: RefObject<CloudFieldHandle | null>;
  /** The last field's action key does what the form's main button does. */
  onSubmit?: () => void;
}

/**
 * One outlined, one-line text field of the cloud screens, named by its label for a screen reader. A
 * hidden field keeps the default keyboard: on Android the visible-password keyboard type overrides
 * the hiding and shows the password in clear.
 */
export function CloudField({
  label,
  value,
  onChangeText,
  email = false,
  secret = true,
  testID,
  ref,
  next,
  onSubmit,
}: CloudFieldProps) {
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  // Only the typed text is left to right: the label and the outline follow the page, as the
  // toolkit lays them out for the app's direction.
  return (
    <TextInput
      ref={input}
      testID={testID}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secret}
      keyboardType={email ? 'email-address' : secret ? 'default' : 'visible-password'}
      autoComplete={email ? 'email' : 'off'}
      textContentType={email ? 'emailAddress' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      contentStyle={email ? ltrText : undefined}
      returnKeyType={next ? 'next' : onSubmit ? 'go' : undefined}
      // Moving on keeps the keyboard open.
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => (next ? next.current?.focus() : onSubmit?.())}
    />
  );
}
