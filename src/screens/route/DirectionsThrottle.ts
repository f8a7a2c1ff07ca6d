// A new rider reading moves only the route's origin. Asking the service again for every
// metre driven would cost a request per second, so a moved origin is asked for only once
// both 30 seconds have passed and the rider is 200 metres from where the last route
// started. A change of the stops is asked for at once.

import type { LatLng } from './mapRoutePlan';

export const ROUTE_REFRESH_INTERVAL_MS = 30_000;
export const ROUTE_REFRESH_DISTANCE_M = 200;

const EARTH_RADIUS_M = 6_371_000;

/** The great-circle distance between two points, in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The last route asked for: where it started, which stops it went through, and when. */
export interface AskedRoute {
  origin: LatLng;
  stopsKey: string;
  at: number;
}

export type RouteDecision = { ask: 'now' } | { ask: 'no' } | { ask: 'later'; inMs: number };

/** Whether the route for `origin` and the stops named by `stopsKey` should be asked for. */
export function routeDecision(
  last: AskedRoute | undefined,
  origin: LatLng,
  stopsKey: string,
  now: number,
): RouteDecision {
  if (!last || last.stopsKey !== stopsKey) return { ask: 'now' };
  if (metresBetween(last.origin, origin) < ROUTE_REFRESH_DISTANCE_M) return { ask: 'no' };
  const waited = now - last.at;
  return waited >= ROUTE_REFRESH_INTERVAL_MS
    ? { ask: 'now' }
    : { ask: 'later', inMs: ROUTE_REFRESH_INTERVAL_MS - waited };
}
