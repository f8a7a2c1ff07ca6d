import { StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';
import { EmptyBoxIcon } from './EmptyBoxIcon';

export const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';

/** A list never read and, off line, not readable now: nothing is known of it, not even "none". */
export const NOT_LOADED_TEXT =
  'No connection. This list has not been loaded yet and will load when the connection returns.';

export interface EmptyListStateProps {
  text: string;
  /** The picture's width and height, e.g. "60px" or 84. */
  iconSize: string | number;
  /** The list's read failed with nothing cached: say so under the list's own text. */
  failed?: boolean;
  /** The list has never been read and cannot be now: said in place of the list's own text. */
  notLoaded?: boolean;
  testID?: string;
}

/** What a list shows that has never been read and cannot be read now. */
export function NotLoadedLine({ testID }: { testID?: string }) {
  return (
    <View style={styles.state} testID={testID}>
      <AppText
        align="center"
        color={colors.textSecondary}
        // Read out as it appears: it is why the list is blank.
        accessibilityLiveRegion="polite"
        style={styles.text}
        testID="list-not-loaded"
      >
        {NOT_LOADED_TEXT}
      </AppText>
    </View>
  );
}

/** What a list shows when it has nothing to list. */
export function EmptyListState({
  text,
  iconSize,
  failed = false,
  notLoaded = false,
  testID,
}: EmptyListStateProps) {
  if (notLoaded) return <NotLoadedLine testID={testID} />;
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
