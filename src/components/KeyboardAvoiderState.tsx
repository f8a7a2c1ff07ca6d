import { createContext, useContext, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the on-screen keyboard is up over a `KeyboardAvoider`; false outside one. */
export const KeyboardShownContext = createContext(false);

/** True inside a `KeyboardAvoider` while the keyboard is shown. */
export function useKeyboardShownAbove(): boolean {
  return useContext(KeyboardShownContext);
}

/**
 * Follows the keyboard's own events. The "did" events are the ones Android sends; they come
 * once the keyboard stands, which is when the avoider pads for it.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const showing = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hiding = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, []);
  return shown;
}
