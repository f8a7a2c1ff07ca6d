import { Image, StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { HomeScreenProps } from '@/navigation/routes';
import riderMarker from '@assets/rider-marker.png';
import stopMarker from '@assets/stop-marker.png';

import { DirectionsOverlay } from './DirectionsOverlay';
import { JourneyPanel, MAP_READ_FAILED_TEXT } from './JourneyPanel';
import { INITIAL_REGION } from './mapRoutePlan';
import { useRouteMap } from './RouteMapState';
import { RouteNavigateButton } from './RouteNavigateButton';

/** The route map: the rider, the stops and the driving route, with the journey panel. */
export function RouteScreen({ route }: HomeScreenProps<'DispatchRoute'>) {
  const { rider, markers, plan, routeReady, journey, navigateUrl } = useRouteMap(
    route.params?.dispatch,
  );

  return (
    <View style={styles.screen} testID="route-screen">
      <MapView
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        showsUserLocation
        testID="route-map"
      >
        <Marker coordinate={rider} testID="rider-marker">
          <Image source={riderMarker} style={styles.riderPicture} alt="marker" />
        </Marker>
        {markers.map((marker) => (
          <Marker
            key={marker.key}
            coordinate={marker.point}
            title={marker.title}
            description={marker.title}
            testID="stop-marker"
          >
            <Image source={stopMarker} style={styles.stopPicture} alt="marker" />
          </Marker>
        ))}
        {routeReady ? (
          <DirectionsOverlay
            origin={rider}
            waypoints={plan.waypoints}
            destination={plan.destination}
          />
        ) : null}
      </MapView>
      <RouteNavigateButton url={navigateUrl} />
      <JourneyPanel journey={journey} failedText={MAP_READ_FAILED_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  riderPicture: { width: 8, height: 8 },
  stopPicture: { width: 5, height: 8 },
});
