import type { ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardShownAbove } from './KeyboardAvoiderState';

export interface ScreenFooterProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

/** The bottom padding a style asks for, before the inset is added to it. */
function ownBottomPadding(style: StyleProp<ViewStyle>): number {
  const { paddingBottom, paddingVertical, padding } = StyleSheet.flatten(style) ?? {};
  const value = paddingBottom ?? paddingVertical ?? padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * The foot of a screen with its buttons. The app is drawn edge to edge and a stack screen
 * gets no bottom inset of its own, so without this the buttons would sit under the
 * system's navigation bar or on its gesture area, where taps go to the system. While the
 * keyboard is up, the avoider around the footer already pads by the keyboard's whole height,
 * bar included: the inset again would leave an empty band above the keyboard.
 */
export function ScreenFooter({ style, children, onLayout, testID }: ScreenFooterProps) {
  const insets = useSafeAreaInsets();
  const bottom = useKeyboardShownAbove() ? 0 : insets.bottom;
  return (
    <View
      style={[style, { paddingBottom: ownBottomPadding(style) + bottom }]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </View>
  );
}
