import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { Dispatch } from '@/resources/records';
import { colors, theme } from '@/theme';

import { JourneyPanel, MAP_READ_FAILED_TEXT } from '@/screens/dispatches/JourneyPanel';
import { useRouteMap } from './RouteMapState';
import { RouteNavigateButton } from './RouteNavigateButton';
import { RouteSchematic } from './RouteSchematic';

/** Room kept clear above the bottom edge for the journey panel. */
const PANEL_ROOM = 160;

export interface RouteSchematicScreenProps {
  dispatch: Dispatch | undefined;
  /** A line above the drawing, saying why there is no map. */
  note?: string;
}

/**
 * The route drawn without a map view: the rider, the stops and the route, with the journey
 * panel. The browser has no map view at all; a phone build without a Maps key shows it too.
 */
export function RouteSchematicScreen({ dispatch, note }: RouteSchematicScreenProps) {
  const { rider, markers, plan, routeReady, journey, navigateUrl } = useRouteMap(dispatch);

  return (
    <View style={styles.screen} testID="route-screen">
      <RouteSchematic
        rider={rider}
        markers={markers}
        plan={plan}
        showRoute={routeReady}
        bottomInset={journey.showPanel ? PANEL_ROOM : 0}
      />
      {note ? (
        <AppText size="sm" color={colors.textSecondary} style={styles.note} testID="map-note">
          {note}
        </AppText>
      ) : null}
      <RouteNavigateButton url={navigateUrl} />
      <JourneyPanel journey={journey} failedText={MAP_READ_FAILED_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  note: {
    position: 'absolute',
    top: theme.spacing[3],
    left: theme.spacing[3],
    right: 120,
  },
});
