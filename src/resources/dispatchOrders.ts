import { DISPATCH_ITEM_URL, DISPATCH_ORDER_URL } from '@/api/endpoints';

import { readResultList } from './envelope';
import { idPath } from './ids';
import { keptOverlay, useWithKeptWrites } from './keptWrites';
import { resourceKeys } from './keys';
import { idOf } from './read';
import type { DispatchLine, DispatchOrder, Id } from './records';
import { useServerResource } from './useServerResource';

const NO_ORDERS: DispatchOrder[] = [];
const NO_LINES: DispatchLine[] = [];

/** The orders a dispatch carries, one per stop, in the server's order, with the waiting writes. */
export function useDispatchOrders(dispatchId: Id | undefined) {
  const id = idOf(dispatchId);
  const read = useServerResource<DispatchOrder[]>({
    key: resourceKeys.dispatchOrders(dispatchId),
    url: id === undefined ? undefined : `${DISPATCH_ORDER_URL}?dispatch_id=${idPath(id)}`,
    read: readResultList<DispatchOrder>,
    empty: NO_ORDERS,
  });
  return useWithKeptWrites(read, keptOverlay.dispatchOrders);
}

/** The product lines loaded on a dispatch. */
export function useDispatchItems(dispatchId: Id | undefined) {
  const id = idOf(dispatchId);
  return useServerResource<DispatchLine[]>({
    key: resourceKeys.dispatchItems(dispatchId),
    url: id === undefined ? undefined : `${DISPATCH_ITEM_URL}?dispatch_id=${idPath(id)}`,
    read: readResultList<DispatchLine>,
    empty: NO_LINES,
  });
}
