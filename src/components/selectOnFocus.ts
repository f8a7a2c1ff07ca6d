import type { TextInputFocusEvent } from 'react-native';

/** The platform's own `selectTextOnFocus` selects at the focus itself: nothing more to do. */
export const platformSelectsOnFocus = true;

export function selectAllNow(_event: TextInputFocusEvent): void {}
