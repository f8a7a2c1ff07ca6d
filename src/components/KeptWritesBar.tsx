import { Pressable, StyleSheet } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';

/** What the driver's kept writes come to, for the bar over the screens. */
export type KeptWritesState =
  | { kind: 'waiting'; count: number }
  | { kind: 'sending'; position: number; total: number }
  | { kind: 'refused'; count: number }
  /** The changes kept on the phone could not be read: none is taken or lost meanwhile. */
  | { kind: 'unreadable' }
  /** Another tab of the browser preview has the driver's changes. */
  | { kind: 'elsewhere' };

export const UNREADABLE_BAR_TEXT = 'Changes kept on this phone could not be read. Tap to see more.';
export const ELSEWHERE_BAR_TEXT = 'The app is open in another tab: changes are kept there.';

export function keptWritesText(state: KeptWritesState): string {
  switch (state.kind) {
    case 'waiting':
      return state.count === 1
        ? '1 change waiting to send'
        : `${state.count} changes waiting to send`;
    case 'sending':
      return `Sending ${state.position} of ${state.total}…`;
    case 'refused':
      return state.count === 1
        ? '1 change was refused. Tap to see why.'
        : `${state.count} changes were refused. Tap to see why.`;
    case 'unreadable':
      return UNREADABLE_BAR_TEXT;
    case 'elsewhere':
      return ELSEWHERE_BAR_TEXT;
  }
}

export interface KeptWritesBarProps {
  /** Nothing kept: no bar. */
  state: KeptWritesState | undefined;
  /** Opens the list of what is kept. */
  onPress: () => void;
}

/** A line under the header while changes made on the phone have not reached the server. */
export function KeptWritesBar({ state, onPress }: KeptWritesBarProps) {
  if (!state) return null;
  const text = keptWritesText(state);
  const refused = state.kind !== 'waiting' && state.kind !== 'sending';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the changes kept on the phone"
      // Said again when the count changes, not only when the bar is reached.
      accessibilityLiveRegion="polite"
      onPress={onPress}
      style={[styles.bar, refused && styles.refused]}
      testID="kept-writes-bar"
    >
      <AppText
        size="sm"
        weight="medium"
        align="center"
        color={refused ? colors.keptBarRefusedText : colors.keptBarText}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    // A whole line to tap, at least as tall as a thumb needs.
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: theme.spacing[2],
    paddingHorizontal: theme.spacing[3],
    backgroundColor: colors.keptBarBackground,
  },
  refused: { backgroundColor: colors.keptBarRefusedBackground },
});
