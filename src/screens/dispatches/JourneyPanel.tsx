import { format } from 'date-fns';
import { type LayoutChangeEvent, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { READ_FAILED_TEXT } from '@/components/EmptyListState';
import { ScreenFooter } from '@/components/ScreenFooter';
import { WaitingToSendMark } from '@/components/WaitingToSendMark';
import type { Journey } from '@/resources/dispatches';
import { colors, theme } from '@/theme';

/** The server answered for the dispatch without it: there is nothing to move. */
export const DISPATCH_NOT_FOUND_TEXT = 'This dispatch could not be found.';

/** Off line, a dispatch never read: nothing to move until it is. */
export const DISPATCH_NOT_LOADED_TEXT =
  'No connection. This dispatch has not been loaded yet and will load when the connection returns.';

/** The map cannot be pulled down: it reads the record again each time it is opened. */
export const MAP_READ_FAILED_TEXT = 'Could not reach the server. Go back and open the map again.';

export interface JourneyPanelProps {
  journey: Journey;
  /** "VIEW MAP" is offered only where the map can be opened from. */
  onViewMap?: () => void;
  /** Shown in place of the buttons when the dispatch could not be read: how to try again. */
  failedText?: string;
  /** Told the panel's size, for what must stay clear of it (the map's own controls). */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** What takes the buttons' place when there is no move to offer, if anything. */
function whyNoMove(journey: Journey, failedText: string) {
  if (journey.notLoaded) return { text: DISPATCH_NOT_LOADED_TEXT, testID: 'journey-not-loaded' };
  if (journey.missing) return { text: DISPATCH_NOT_FOUND_TEXT, testID: 'journey-not-found' };
  if (journey.failed) return { text: failedText, testID: 'journey-failed' };
  return undefined;
}

/** The panel at the foot of the stops and the map: today's date and the journey button. */
export function JourneyPanel({
  journey,
  onViewMap,
  failedText = READ_FAILED_TEXT,
  onLayout,
}: JourneyPanelProps) {
  if (!journey.showPanel) return null;
  const standing = whyNoMove(journey, failedText);
  return (
    // Drawn edge to edge: the panel's buttons stay above the system's navigation bar.
    <ScreenFooter style={styles.panel} onLayout={onLayout} testID="journey-panel">
      <AppText bold align="center">
        {format(new Date(), 'EEE -  dd/MM/yyyy')}
      </AppText>
      <WaitingToSendMark visible={journey.waiting} style={styles.mark} testID="journey-waiting" />
      {standing ? (
        <AppText
          align="center"
          color={colors.textSecondary}
          // Read out when it takes the buttons' place, not only when reached.
          accessibilityLiveRegion="polite"
          testID={standing.testID}
        >
          {standing.text}
        </AppText>
      ) : (
        <>
          <Button
            label={journey.label}
            variant="primary"
            w="full"
            isLoading={journey.busy}
            onClick={journey.press}
            testID="journey-button"
          />
          {onViewMap ? (
            <Button
              label="VIEW MAP"
              variant="warning"
              w="full"
              isLoading={journey.busy}
              onClick={onViewMap}
              testID="view-map"
            />
          ) : null}
        </>
      )}
    </ScreenFooter>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    padding: theme.spacing[4],
    gap: theme.spacing[3],
    alignItems: 'center',
  },
  mark: { alignSelf: 'center' },
});
