import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

interface GestureRootProps {
  children: ReactNode;
  /** The phone's root view takes the whole screen; here the page is already filled. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Nothing in the browser build handles gestures through the gesture library (the drawer's web
 * version does without it), so there is no root to draw: the safe-area provider's view below
 * fills the page. The package's index would bring every handler and the animation library
 * into the bundle the sign-in screen waits for.
 */
export function GestureRoot({ children }: GestureRootProps) {
  return children;
}
