import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from 'react-native';

import { KeyboardShownContext, useKeyboardShown } from './KeyboardAvoiderState';

export type KeyboardAvoiderProps = Omit<
  KeyboardAvoidingViewProps,
  'behavior' | 'keyboardVerticalOffset'
>;

/**
 * Keeps the focused input and the screen's main button above the on-screen keyboard. Drawn
 * edge to edge, Android no longer shrinks the window for the keyboard, so the view pads
 * itself on both platforms; it measures itself within the screen, below the header, so the
 * header's height is added for the keyboard's reach to come out right. Its padding then
 * covers the navigation bar too, so a `ScreenFooter` inside is told to leave out its inset.
 */
export function KeyboardAvoider(props: KeyboardAvoiderProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const keyboardShown = useKeyboardShown();
  return (
    <KeyboardShownContext.Provider value={keyboardShown}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} {...props} />
    </KeyboardShownContext.Provider>
  );
}
