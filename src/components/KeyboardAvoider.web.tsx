import { View } from 'react-native';

import type { KeyboardAvoiderProps } from './KeyboardAvoider';

/**
 * The browser keeps the focused input in view by itself, and react-native-web's keyboard
 * avoider only measures its own box: a plain view does the same, with less work at start.
 */
export function KeyboardAvoider({
  contentContainerStyle: _contentContainerStyle,
  enabled: _enabled,
  ...viewProps
}: KeyboardAvoiderProps) {
  return <View {...viewProps} />;
}
