import { useState, type ComponentProps } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isGoogleMapsConfigured } from '@/config/googleMaps';
import type { HomeScreenProps } from '@/navigation/routes';
import type { Dispatch } from '@/resources/records';
import riderMarker from '@assets/rider-marker.png';
import stopMarker from '@assets/stop-marker.png';

import { DirectionsOverlay } from './DirectionsOverlay';
import { JourneyPanel, MAP_READ_FAILED_TEXT } from '@/screens/dispatches/JourneyPanel';
import { INITIAL_REGION } from './mapRoutePlan';
import { useRouteMap } from './RouteMapState';
import { NAVIGATE_ROW_HEIGHT, RouteNavigateButton } from './RouteNavigateButton';
import { RouteSchematicScreen } from './RouteSchematicScreen';

export const MAP_NOT_CONFIGURED_TEXT =
  'The map is not set up in this build: the route is drawn without it.';

type PictureMarkerProps = Omit<ComponentProps<typeof Marker>, 'children' | 'tracksViewChanges'> & {
  picture: ImageSourcePropType;
  pictureStyle: ImageStyle;
};

/**
 * A marker drawn from a picture. The map redraws a marker that tracks its view every few
 * frames; once the picture has loaded nothing in it changes, so it is drawn once and kept.
 */
function PictureMarker({ picture, pictureStyle, ...marker }: PictureMarkerProps) {
  const [drawn, setDrawn] = useState(false);
  return (
    <Marker {...marker} tracksViewChanges={!drawn}>
      <Image source={picture} style={pictureStyle} alt="marker" onLoad={() => setDrawn(true)} />
    </Marker>
  );
}

/** The route map on Google's map: the rider, the stops and the driving route, with the panel. */
function GoogleRouteMap({ dispatch }: { dispatch: Dispatch | undefined }) {
  const { rider, markers, plan, routeReady, journey, navigateUrl } = useRouteMap(dispatch);
  const { bottom } = useSafeAreaInsets();
  const [panelHeight, setPanelHeight] = useState(0);
  // Google's own controls and its logo, which must stay in sight, keep clear of "Navigate"
  // above and of the journey panel below (the panel is gone once the dispatch is delivered).
  const mapPadding = {
    top: NAVIGATE_ROW_HEIGHT,
    right: 0,
    bottom: journey.showPanel ? panelHeight : bottom,
    left: 0,
  };

  return (
    <View style={styles.screen} testID="route-screen">
      <MapView
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        showsUserLocation
        mapPadding={mapPadding}
        testID="route-map"
      >
        <PictureMarker
          coordinate={rider}
          picture={riderMarker}
          pictureStyle={styles.riderPicture}
          testID="rider-marker"
        />
        {markers.map((marker) => (
          <PictureMarker
            key={marker.key}
            coordinate={marker.point}
            title={marker.title}
            description={marker.title}
            picture={stopMarker}
            pictureStyle={styles.stopPicture}
            testID="stop-marker"
          />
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
      <JourneyPanel
        journey={journey}
        failedText={MAP_READ_FAILED_TEXT}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      />
    </View>
  );
}

/**
 * The route map. A build without a Google Maps key would close as soon as the map is drawn,
 * so it shows the drawn route the browser shows, and says why.
 */
export function RouteScreen({ route }: HomeScreenProps<'DispatchRoute'>) {
  const dispatch = route.params?.dispatch;
  if (!isGoogleMapsConfigured()) {
    return <RouteSchematicScreen dispatch={dispatch} note={MAP_NOT_CONFIGURED_TEXT} />;
  }
  return <GoogleRouteMap dispatch={dispatch} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  riderPicture: { width: 8, height: 8 },
  stopPicture: { width: 5, height: 8 },
});
