import type { Dispatch } from '@/resources/records';

const STATUSES = ['approved', 'loaded', 'ontransit', 'delivered', 'cancelled'];
const DRIVERS = ['Daniel Mwangi', 'Grace Achieng', 'Jane Wanjiru'];

/** `count` dispatches as the server sends them: every status, numbers and dates that differ. */
export function makeDispatches(count: number): Dispatch[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    dispatch_number: `DSP-2026-${String(index + 1).padStart(4, '0')}`,
    dispatch_date: new Date(Date.UTC(2026, 2, 10, 5, 30) - index * 3_600_000).toISOString(),
    driver: { id: 11, names: DRIVERS[index % DRIVERS.length] ?? '' },
    status: STATUSES[index % STATUSES.length] ?? 'loaded',
  }));
}

/** Stands in for the stack's navigation: the cards only ever call `navigate`. */
export const navigationStub = { navigate: () => undefined } as never;
