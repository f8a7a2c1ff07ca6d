import { View, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * The browser keeps the focused input in view by itself, and react-native-web's keyboard
 * avoider only measures its own box: a plain view does the same, with less work at start.
 */
export function KeyboardAvoider({
  behavior: _behavior,
  contentContainerStyle: _contentContainerStyle,
  keyboardVerticalOffset: _keyboardVerticalOffset,
  enabled: _enabled,
  ...viewProps
}: KeyboardAvoidingViewProps) {
  return <View {...viewProps} />;
}
