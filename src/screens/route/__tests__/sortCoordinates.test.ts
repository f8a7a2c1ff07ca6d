import { sortCoordinates, type LatLng } from '../sortCoordinates';

const at = (latitude: number, longitude: number, name = ''): LatLng & { name: string } => ({
  latitude,
  longitude,
  name,
});
const origin = at(0, 0);

describe('sortCoordinates', () => {
  test.each([
    ['no points', [], []],
    ['one point', [at(5, 5, 'only')], ['only']],
    [
      'nearest first',
      [at(3, 0, 'far'), at(1, 0, 'near'), at(2, 0, 'middle')],
      ['near', 'middle', 'far'],
    ],
    // 3-4-5: both lie 5 degrees away, so they keep the order they came in.
    [
      'equal distances in input order',
      [at(3, 4, 'first'), at(-4, -3, 'second'), at(1, 0, 'near')],
      ['near', 'first', 'second'],
    ],
    ['equal points in input order', [at(2, 2, 'a'), at(2, 2, 'b'), at(2, 2, 'c')], ['a', 'b', 'c']],
    // Planar degrees: one degree of longitude counts as much as one of latitude.
    ['no earth correction', [at(0, 1.5, 'east'), at(1.4, 0, 'north')], ['north', 'east']],
  ])('%s', (_case, points, expected) => {
    expect(sortCoordinates(origin, points).map((point) => point.name)).toEqual(expected);
  });

  test('measures from the origin given and leaves the input as it was', () => {
    const points = [at(-1.3, 36.8, 'south'), at(-1.2, 36.8, 'north')];
    expect(sortCoordinates(at(-1.19, 36.8), points).map((p) => p.name)).toEqual(['north', 'south']);
    expect(sortCoordinates(at(-1.31, 36.8), points).map((p) => p.name)).toEqual(['south', 'north']);
    expect(points.map((p) => p.name)).toEqual(['south', 'north']);
  });

  test('works out each distance once, however many comparisons the sort makes', () => {
    let reads = 0;
    const counted = Array.from({ length: 40 }, (_, index) => {
      const point = { longitude: 0, name: String(index) } as LatLng & { name: string };
      Object.defineProperty(point, 'latitude', {
        get: () => {
          reads += 1;
          return (index * 7) % 40;
        },
      });
      return point;
    });
    sortCoordinates(origin, counted);
    expect(reads).toBe(40);
  });
});
