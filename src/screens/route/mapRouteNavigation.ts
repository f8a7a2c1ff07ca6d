import type { LatLng, RoutePlan } from './mapRoutePlan';

const DIRECTIONS_ADDRESS = 'https://www.google.com/maps/dir/?api=1';

/** The phone's navigation app takes at most this many stops between start and end. */
export const NAVIGATION_MAX_WAYPOINTS = 9;

// Fixed decimals keep tiny values out of exponent notation ("1e-7"), which maps cannot read.
function written({ latitude, longitude }: LatLng) {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/**
 * The Google Maps directions address for the next stops in visiting order: the last
 * stop that fits ends the trip and up to nine before it are passed on the way. Undefined
 * while no stop has placed the route, as there is nowhere to navigate to.
 */
export function navigationUrl(origin: LatLng, plan: RoutePlan): string | undefined {
  if (!plan.fromStops) return undefined;
  const next = plan.waypoints.slice(0, NAVIGATION_MAX_WAYPOINTS + 1);
  const destination = next.pop();
  if (!destination) return undefined;
  const parts = [`origin=${written(origin)}`, `destination=${written(destination)}`];
  if (next.length > 0) parts.push(`waypoints=${next.map(written).join('|')}`);
  parts.push('travelmode=driving');
  return `${DIRECTIONS_ADDRESS}&${parts.join('&')}`;
}
