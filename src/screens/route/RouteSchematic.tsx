import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { colors } from '@/theme';
import riderMarker from '@assets/rider-marker.png';
import stopMarker from '@assets/stop-marker.png';

import { routeStops } from '@/api/directions';
import {
  ROUTE_LINE_COLOR,
  ROUTE_LINE_WIDTH,
  type LatLng,
  type RoutePlan,
  type StopMarker,
} from './mapRoutePlan';

const EDGE = 32;
// A single point, or points in one line, still need a span to be scaled into the view.
const MIN_SPAN_DEGREES = 0.001;
const RIDER_SIZE = { width: 24, height: 24 };
const STOP_SIZE = { width: 15, height: 24 };

export interface RouteSchematicProps {
  rider: LatLng;
  markers: readonly StopMarker[];
  plan: RoutePlan;
  /** False while the stops load: the starting plan is not worth drawing. */
  showRoute: boolean;
  /** Room left free at the bottom, where the journey panel stands. */
  bottomInset: number;
}

interface Size {
  width: number;
  height: number;
}

/** Places points in a box of `size`, north up, all of them in view, with the map's proportions. */
function projection(points: readonly LatLng[], size: Size, bottomInset: number) {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const north = Math.max(...latitudes);
  const south = Math.min(...latitudes);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  // East-west degrees shrink away from the equator.
  const squeeze = Math.cos((((north + south) / 2) * Math.PI) / 180);
  const spanX = Math.max((east - west) * squeeze, MIN_SPAN_DEGREES);
  const spanY = Math.max(north - south, MIN_SPAN_DEGREES);
  const room = {
    width: Math.max(size.width - 2 * EDGE, 1),
    height: Math.max(size.height - bottomInset - 2 * EDGE, 1),
  };
  const scale = Math.min(room.width / spanX, room.height / spanY);
  const left = EDGE + (room.width - (east - west) * squeeze * scale) / 2;
  const top = EDGE + (room.height - (north - south) * scale) / 2;
  return ({ latitude, longitude }: LatLng) => ({
    x: left + (longitude - west) * squeeze * scale,
    y: top + (north - latitude) * scale,
  });
}

/**
 * The browser's stand-in for the map: the rider, the stops and the route through them
 * as straight lines, scaled to fit, on a plain background.
 */
export function RouteSchematic({
  rider,
  markers,
  plan,
  showRoute,
  bottomInset,
}: RouteSchematicProps) {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const route = showRoute
    ? routeStops({ origin: rider, waypoints: plan.waypoints, destination: plan.destination })
    : [];
  const place = size
    ? projection([rider, ...route, ...markers.map((marker) => marker.point)], size, bottomInset)
    : undefined;

  return (
    <View style={styles.area} onLayout={onLayout} testID="route-schematic">
      {size && place ? (
        <>
          <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
            {route.length > 1 ? (
              <Polyline
                points={route
                  .map(place)
                  .map(({ x, y }) => `${x},${y}`)
                  .join(' ')}
                fill="none"
                stroke={ROUTE_LINE_COLOR}
                strokeWidth={ROUTE_LINE_WIDTH}
                testID="route-line"
              />
            ) : null}
          </Svg>
          {markers.map((marker) => {
            const { x, y } = place(marker.point);
            return (
              <View
                key={marker.key}
                style={[styles.pin, { left: x - STOP_SIZE.width / 2, top: y - STOP_SIZE.height }]}
                accessibilityRole="image"
                // A stop without a name is still read out as one.
                accessibilityLabel={marker.title || 'Stop'}
                testID="stop-marker"
              >
                <Image source={stopMarker} style={STOP_SIZE} alt="marker" />
              </View>
            );
          })}
          <View
            style={[
              styles.pin,
              {
                left: place(rider).x - RIDER_SIZE.width / 2,
                top: place(rider).y - RIDER_SIZE.height / 2,
              },
            ]}
            testID="rider-marker"
          >
            <Image source={riderMarker} style={RIDER_SIZE} alt="marker" />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.mapBackground,
    overflow: 'hidden',
  },
  pin: { position: 'absolute' },
});
