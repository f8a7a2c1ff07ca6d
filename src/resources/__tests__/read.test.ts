import { idOf } from '../read';

test.each<[unknown, unknown]>([
  ['ORD-1', 'ORD-1'],
  ['', undefined],
  [17, 17],
  [0, 0],
  // Sent as JSON, -0 is 0: the id read and the id sent must be the same.
  [-0, 0],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [null, undefined],
  [{ id: 1 }, undefined],
])('idOf(%p) is %p', (value, expected) => {
  expect(Object.is(idOf(value), expected)).toBe(true);
});
