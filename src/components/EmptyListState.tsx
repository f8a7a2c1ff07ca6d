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
  /** The list's read failed with nothing cached: said in place of the list's own text. */
  failed?: boolean;
  /** The list has never been read and cannot be now: said in place of the list's own text. */
  notLoaded?: boolean;
  testID?: string;
}

/**
 * Why a list never read shows nothing: one line, without the picture and text of an empty
 * list, since nothing is known of it, not even "none".
 */
function UnreadLine({
  text,
  testID,
  lineTestID,
}: {
  text: string;
  testID?: string;
  lineTestID: string;
}) {
  return (
    <View style={styles.state} testID={testID}>
      <AppText
        align="center"
        color={colors.textSecondary}
        // Read out as it appears: it is why the list is blank.
        accessibilityLiveRegion="polite"
        style={styles.text}
        testID={lineTestID}
      >
        {text}
      </AppText>
    </View>
  );
}

/** What a list shows that has never been read and cannot be read now. */
export function NotLoadedLine({ testID }: { testID?: string }) {
  return <UnreadLine text={NOT_LOADED_TEXT} testID={testID} lineTestID="list-not-loaded" />;
}

/** What a list shows whose read failed before anything of it was read. */
export function ReadFailedLine({ testID }: { testID?: string }) {
  return <UnreadLine text={READ_FAILED_TEXT} testID={testID} lineTestID="list-read-failed" />;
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
  if (failed) return <ReadFailedLine testID={testID} />;
  return (
    <View style={styles.state} testID={testID}>
      <EmptyBoxIcon width={iconSize} height={iconSize} testID="empty-box" />
      <AppText bold size="lg" align="center" style={styles.text}>
        {text}
      </AppText>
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
