import { AGENT_URL, ORDER_RETURN_REASON, ORDER_URL } from '@/api/endpoints';

import { readFirstResult, readResultList } from './envelope';
import { idPath, presentId } from './ids';
import { resourceKeys } from './keys';
import type { Id, Order, Outlet, ReturnReason } from './records';
import { useServerResource } from './useServerResource';

const NO_OUTLET: Outlet = {};
const NO_REASONS: ReturnReason[] = [];

/** One order as the server has it now; absent until it arrives. */
export function useOrder(id: Id | undefined) {
  const orderId = presentId(id);
  return useServerResource<Order | undefined>({
    key: resourceKeys.order(id),
    url: orderId === undefined ? undefined : `${ORDER_URL}/${idPath(orderId)}`,
    read: readFirstResult<Order>,
    empty: undefined,
  });
}

/**
 * An order's outlet. The order screen asks before its order has arrived, so a missing
 * id (absent, empty or zero) yields an empty outlet at once and sends nothing.
 */
export function useOutlet(id: Id | null | undefined) {
  const outletId = id === 0 || id === '0' ? undefined : presentId(id);
  return useServerResource<Outlet>({
    key: resourceKeys.outlet(id ?? undefined),
    url: outletId === undefined ? undefined : `${AGENT_URL}/${idPath(outletId)}`,
    read: readFirstResult<Outlet>,
    empty: NO_OUTLET,
  });
}

/** The reasons a driver can give for returned goods, in the server's order. */
export function useOrderReturns() {
  return useServerResource<ReturnReason[]>({
    key: resourceKeys.orderReturnReasons(),
    url: ORDER_RETURN_REASON,
    read: readResultList<ReturnReason>,
    empty: NO_REASONS,
  });
}
