import type { BadgeColorScheme } from '@/components/Badge';

import { formatOrderStatus, type StatusColorScheme } from '../formatOrderStatus';

// The type checker rejects this line if a status scheme is not one of the badge's schemes.
const asBadgeScheme = (scheme: StatusColorScheme | undefined): BadgeColorScheme | undefined =>
  scheme;

describe('formatOrderStatus', () => {
  test.each<[unknown, StatusColorScheme]>([
    ['placed', 'warning'],
    ['approved', 'success'],
    ['loaded', 'info'],
    ['ontransit', 'info'],
    ['delivered', 'success'],
    ['cancelled', 'danger'],
  ])('%p shows as %p', (status, scheme) => {
    expect(asBadgeScheme(formatOrderStatus(status))).toBe(scheme);
  });

  test.each<[string, unknown]>([
    ['another case', 'Approved'],
    ['all capitals', 'PLACED'],
    ['surrounding spaces', ' placed '],
    ['an unknown status', 'pending'],
    ['an inherited object key', 'toString'],
    ['the prototype key', '__proto__'],
    ['empty text', ''],
    ['undefined', undefined],
    ['null', null],
    ['a number', 1],
    ['an object', { status: 'placed' }],
  ])('%s (%p) keeps the default scheme', (_case, status) => {
    expect(formatOrderStatus(status)).toBeUndefined();
  });
});
