import { numberOrUndefined } from './json';

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A latitude and longitude when both are finite numbers within the earth's range. */
export function pointOf(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = numberOrUndefined(latitude);
  const lng = numberOrUndefined(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}
