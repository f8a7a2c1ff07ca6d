import { format } from 'date-fns';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import type { Journey } from '@/resources/dispatches';
import { theme } from '@/theme';

export interface JourneyPanelProps {
  journey: Journey;
  /** "VIEW MAP" is offered only where the map can be opened from. */
  onViewMap?: () => void;
}

/** The panel at the foot of the stops and the map: today's date and the journey button. */
export function JourneyPanel({ journey, onViewMap }: JourneyPanelProps) {
  if (!journey.showPanel) return null;
  return (
    <View style={styles.panel} testID="journey-panel">
      <AppText bold align="center">
        {format(new Date(), 'EEE -  dd/MM/yyyy')}
      </AppText>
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
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.white,
    padding: theme.spacing[4],
    gap: theme.spacing[3],
    alignItems: 'center',
  },
});
