import { StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';
import { EmptyBoxIcon } from './EmptyBoxIcon';

export const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';

export interface EmptyListStateProps {
  text: string;
  /** The picture's width and height, e.g. "60px" or 84. */
  iconSize: string | number;
  /** The list's read failed with nothing cached: say so under the list's own text. */
  failed?: boolean;
  testID?: string;
}

/** What a list shows when it has nothing to list. */
export function EmptyListState({ text, iconSize, failed = false, testID }: EmptyListStateProps) {
  return (
    <View style={styles.state} testID={testID}>
      <EmptyBoxIcon width={iconSize} height={iconSize} />
      <AppText bold size="lg" align="center" style={styles.text}>
        {text}
      </AppText>
      {failed ? (
        <AppText align="center" color={colors.textSecondary} style={styles.text}>
          {READ_FAILED_TEXT}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  state: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    gap: theme.spacing[2],
  },
  text: { marginTop: theme.spacing[2] },
});
