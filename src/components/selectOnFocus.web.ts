import type { TextInputFocusEvent } from 'react-native';

/**
 * react-native-web selects a timer after the focus, by which time a quick driver's first key
 * may be in the box: it is then selected, and the second key types over it ("15" becomes "5").
 * The box selects at the focus itself instead.
 */
export const platformSelectsOnFocus = false;

export function selectAllNow(event: TextInputFocusEvent): void {
  const input = event.target as unknown as HTMLInputElement | null;
  if (typeof input?.select !== 'function') return;
  input.select();
  // The click that focused the box would put the caret back under the pointer on its mouseup.
  input.addEventListener('mouseup', (up) => up.preventDefault(), { once: true });
}
