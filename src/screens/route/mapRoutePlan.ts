// What the route map draws, worked out from the stops as the server sends them. Every
// field is read through the safe readers: a stop with missing, null or out-of-range
// coordinates is left off the map rather than drawn in the sea or crashing the screen.

import { isRecord, recordList, recordOf, text, uniqueKeys } from '@/resources/read';
import type { DispatchOrder, Order, OrderLocation } from '@/resources/records';
import { colors } from '@/theme';
import { pointOf } from '@/utils/latLng';

import { sortCoordinates, type LatLng } from './sortCoordinates';

export { pointOf };

export type { LatLng } from './sortCoordinates';

/** Where the rider is taken to stand until the first position reading. */
export const DEFAULT_RIDER_POSITION: LatLng = { latitude: -1.2612, longitude: 36.802 };

/** The route's end until the stops give one. */
export const DEFAULT_DESTINATION: LatLng = { latitude: -1.1398, longitude: 36.9097 };

/** The map opens here and is never moved or zoomed by the screen afterwards. */
export const INITIAL_REGION = {
  ...DEFAULT_RIDER_POSITION,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

/** How the route is drawn, on the map and on the browser's schematic alike. */
export const ROUTE_LINE_COLOR = colors.routeLine;
export const ROUTE_LINE_WIDTH = 3;

export interface RoutePlan {
  /** The stops in the order they are visited; the last is also the destination. */
  waypoints: LatLng[];
  destination: LatLng;
  /** False while the plan is the starting one, before any stop has placed it. */
  fromStops: boolean;
}

export const INITIAL_PLAN: RoutePlan = {
  waypoints: [DEFAULT_RIDER_POSITION],
  destination: DEFAULT_DESTINATION,
  fromStops: false,
};

export interface StopMarker {
  key: string;
  point: LatLng;
  /** The delivery point's name: both the marker's title and its description. */
  title: string;
}

/** A stop's point: its order's first location's coordinates, latitude first. */
export function stopPoint(stop: unknown): LatLng | undefined {
  if (!isRecord(stop)) return undefined;
  const order = recordOf<Order>(stop.order);
  const [first] = recordList<OrderLocation>(order?.order_locations);
  const coordinates: unknown = first?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  return pointOf(coordinates[0], coordinates[1]);
}

/** One marker per stop that has a point, in the server's order. */
export function stopMarkers(stops: readonly unknown[]): StopMarker[] {
  const placed = stops.flatMap((stop) => {
    const point = stopPoint(stop);
    return point && isRecord(stop) ? [{ stop: stop as DispatchOrder, point }] : [];
  });
  // Keyed by the stop's id; a missing or repeated id falls back to the position.
  const keys = uniqueKeys(placed.map(({ stop }) => stop.id));
  return placed.map(({ stop, point }, index) => {
    const location = recordOf<OrderLocation>(recordOf<Order>(stop.order)?.order_location);
    return { key: keys[index] ?? String(index), point, title: text(location?.name) };
  });
}

/**
 * The route's waypoints and destination for a new stop list. The plan stays as it was
 * when there are no stops or the first stop has no point. Otherwise the stops that have
 * a point (the others cannot be driven to) are ordered from `origin`, and the farthest
 * of them ends the route.
 */
export function planRoute(
  stops: readonly unknown[],
  origin: LatLng,
  previous: RoutePlan,
): RoutePlan {
  if (stops.length === 0 || stopPoint(stops[0]) === undefined) return previous;
  const points = stops.map(stopPoint).filter((point): point is LatLng => point !== undefined);
  const waypoints = sortCoordinates(origin, points);
  const destination = waypoints[waypoints.length - 1] ?? previous.destination;
  return { waypoints, destination, fromStops: true };
}
