import type { LatLng } from '@/utils/latLng';

export type { LatLng };

/**
 * The points ordered by their straight-line distance from `origin`, nearest first.
 * The distance is planar, in degrees, and is worked out once per point before any
 * comparison; points at equal distance keep their order in the input.
 */
export function sortCoordinates<T extends LatLng>(origin: LatLng, points: readonly T[]): T[] {
  return points
    .map((point, index) => ({
      point,
      index,
      distance: Math.sqrt(
        (point.latitude - origin.latitude) ** 2 + (point.longitude - origin.longitude) ** 2,
      ),
    }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ point }) => point);
}
