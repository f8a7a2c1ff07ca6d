import type { StatusTab } from '@/components/StatusTabBar';
import { isRecord, text } from '@/resources/read';
import type { Dispatch } from '@/resources/records';

export type DispatchTabKey = 'active' | 'completed' | 'cancelled';

export interface DispatchTab extends StatusTab {
  key: DispatchTabKey;
}

/** The tabs of the dispatch list, in their fixed order. */
export const DISPATCH_TABS: readonly DispatchTab[] = [
  { key: 'active', title: 'Active' },
  { key: 'completed', title: 'Delivered' },
  { key: 'cancelled', title: 'Cancelled' },
];

export const NO_DISPATCHES_TEXT = 'You do not have any dispatches at the moment';

export type DispatchesByTab = Readonly<Record<DispatchTabKey, readonly Dispatch[]>>;

/**
 * Splits the list over the tabs, in the server's order. Statuses are compared as exact
 * texts, so a cancelled dispatch stays among the active ones too (the driver still sees
 * it where he works) and "Approved" is not "approved".
 */
export function dispatchesByTab(dispatches: readonly Dispatch[]): DispatchesByTab {
  const active: Dispatch[] = [];
  const completed: Dispatch[] = [];
  const cancelled: Dispatch[] = [];
  for (const dispatch of dispatches) {
    if (dispatch.status === 'delivered') completed.push(dispatch);
    else active.push(dispatch);
    if (dispatch.status === 'cancelled') cancelled.push(dispatch);
  }
  return { active, completed, cancelled };
}

/** The words the driver typed, as the filter compares them. */
export function searchNeedle(search: string): string {
  return search.trim().toLowerCase();
}

function driverNames(dispatch: Dispatch): string {
  return isRecord(dispatch.driver) ? text(dispatch.driver.names) : '';
}

/**
 * The dispatches whose number or driver's name contains the typed text, ignoring case and
 * the spaces around it. An empty text keeps the list itself, so nothing downstream redraws.
 */
export function filterDispatches(
  dispatches: readonly Dispatch[],
  search: string,
): readonly Dispatch[] {
  const needle = searchNeedle(search);
  if (needle === '') return dispatches;
  return dispatches.filter(
    (dispatch) =>
      text(dispatch.dispatch_number).toLowerCase().includes(needle) ||
      driverNames(dispatch).toLowerCase().includes(needle),
  );
}
