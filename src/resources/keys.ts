import type { Id } from './records';

/** Cache keys: the resource's name, then the id for resources that take one. */
export const resourceKeys = {
  dispatches: () => ['dispatches'] as const,
  dispatch: (id: Id) => ['dispatch', id] as const,
  allDispatch: () => ['dispatch'] as const,
  dispatchOrders: (id: Id) => ['dispatch-orders', id] as const,
  dispatchItems: (id: Id) => ['dispatch-items', id] as const,
  order: (id: Id) => ['order', id] as const,
  allOrder: () => ['order'] as const,
  outlet: (id: Id | undefined) => ['outlet', id] as const,
  orderReturnReasons: () => ['order-return-reason'] as const,
};
