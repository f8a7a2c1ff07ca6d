// The browser build has no map view: react-native-maps has no web side, and this file
// keeps it out of the web bundle altogether. The schematic shows the same route.

import { StyleSheet, View } from 'react-native';

import type { HomeScreenProps } from '@/navigation/routes';

import { JourneyPanel, MAP_READ_FAILED_TEXT } from './JourneyPanel';
import { useRouteMap } from './RouteMapState';
import { RouteNavigateButton } from './RouteNavigateButton';
import { RouteSchematic } from './RouteSchematic';

/** Room kept clear above the bottom edge for the journey panel. */
const PANEL_ROOM = 160;

/** The route map in the browser: the rider, the stops and the route, with the journey panel. */
export function RouteScreen({ route }: HomeScreenProps<'DispatchRoute'>) {
  const { rider, markers, plan, routeReady, journey, navigateUrl } = useRouteMap(
    route.params?.dispatch,
  );

  return (
    <View style={styles.screen} testID="route-screen">
      <RouteSchematic
        rider={rider}
        markers={markers}
        plan={plan}
        showRoute={routeReady}
        bottomInset={journey.showPanel ? PANEL_ROOM : 0}
      />
      <RouteNavigateButton url={navigateUrl} />
      <JourneyPanel journey={journey} failedText={MAP_READ_FAILED_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
