import type { Id } from './records';

/**
 * The one place cache keys are made: the resource's name, then the id for resources
 * that take one. Invalidating a name alone (`allDispatch`, `allOrder`) reaches every key
 * that starts with exactly that name, and no other: "dispatch" is not "dispatches".
 */
export const resourceKeys = {
  dispatches: () => ['dispatches'] as const,
  dispatch: (id: Id | undefined) => ['dispatch', id] as const,
  allDispatch: () => ['dispatch'] as const,
  dispatchOrders: (id: Id | undefined) => ['dispatch-orders', id] as const,
  allDispatchOrders: () => ['dispatch-orders'] as const,
  dispatchItems: (id: Id | undefined) => ['dispatch-items', id] as const,
  order: (id: Id | undefined) => ['order', id] as const,
  allOrder: () => ['order'] as const,
  outlet: (id: Id | undefined) => ['outlet', id] as const,
  orderReturnReasons: () => ['order-return-reason'] as const,
};
