import { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from 'react-native';

/** Keeps the focused input above the on-screen keyboard. */
export function KeyboardAvoider(props: KeyboardAvoidingViewProps) {
  return <KeyboardAvoidingView {...props} />;
}
