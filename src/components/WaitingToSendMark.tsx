import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';

export const WAITING_TO_SEND_TEXT = 'Waiting to send';

export interface WaitingToSendMarkProps {
  /** The record shows a change kept on the phone; otherwise nothing is drawn. */
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Says that what a record shows is the driver's own change, not yet on the server. */
export function WaitingToSendMark({
  visible,
  style,
  testID = 'waiting-to-send',
}: WaitingToSendMarkProps) {
  if (!visible) return null;
  return (
    <View style={[styles.mark, style]} testID={testID}>
      <AppText size="xs" bold color={colors.keptBarText}>
        {WAITING_TO_SEND_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    paddingHorizontal: theme.spacing[2],
    paddingVertical: theme.spacing[0.5],
    borderRadius: theme.radii.sm,
    // As tall as the status badge it stands beside.
    borderWidth: 1,
    borderColor: colors.keptBarBackground,
    backgroundColor: colors.keptBarBackground,
  },
});
