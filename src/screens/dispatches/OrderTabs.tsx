import { EmptyListState } from '@/components/EmptyListState';
import { OfflineBanner } from '@/components/OfflineBanner';
import type { StatusTab } from '@/components/StatusTabBar';
import type { DispatchOrder } from '@/resources/records';

import { OrdersList, type OrdersListProps, orderStatusOf } from './OrdersList';

export type OrderTabKey = 'active' | 'completed' | 'cancelled';

export interface OrderTab extends StatusTab {
  key: OrderTabKey;
  emptyText: string;
}

const ACTIVE: OrderTab = {
  key: 'active',
  title: 'Undelivered',
  emptyText: 'You have no active orders',
};
const COMPLETED: OrderTab = {
  key: 'completed',
  title: 'Delivered',
  emptyText: 'You have no completed orders',
};
const CANCELLED: OrderTab = {
  key: 'cancelled',
  title: 'Returned',
  emptyText: 'You have no cancelled orders',
};

/** The tabs of a dispatch's orders, in their fixed order. */
export const ORDER_TABS: readonly OrderTab[] = [ACTIVE, COMPLETED, CANCELLED];

export type OrdersByTab = Readonly<Record<OrderTabKey, readonly DispatchOrder[]>>;

/**
 * Splits the list over the tabs, in the server's order. Statuses are compared as exact
 * texts: anything but "delivered" and "cancelled", a missing order or status included, is
 * still to be delivered.
 */
export function ordersByTab(orders: readonly DispatchOrder[]): OrdersByTab {
  const active: DispatchOrder[] = [];
  const completed: DispatchOrder[] = [];
  const cancelled: DispatchOrder[] = [];
  for (const entry of orders) {
    const status = orderStatusOf(entry);
    if (status === 'delivered') completed.push(entry);
    else if (status === 'cancelled') cancelled.push(entry);
    else active.push(entry);
  }
  return { active, completed, cancelled };
}

export interface OrderTabPageProps extends Omit<
  OrdersListProps,
  'ListHeaderComponent' | 'ListEmptyComponent' | 'testID'
> {
  /** The read failed with nothing cached: the empty text gets the failure line. */
  failed?: boolean;
  /** Never read, and off line: said in place of the empty text. */
  notLoaded?: boolean;
  /** No connection: a banner over the list, which keeps what it holds. */
  offline?: boolean;
}

function OrderTabPage({
  tab,
  failed = false,
  notLoaded = false,
  offline = false,
  ...list
}: OrderTabPageProps & { tab: OrderTab }) {
  return (
    <OrdersList
      {...list}
      testID={`orders-${tab.key}`}
      // With nothing loaded there is nothing to show: the empty list's line says why.
      ListHeaderComponent={<OfflineBanner visible={offline && !notLoaded} />}
      ListEmptyComponent={
        <EmptyListState
          text={tab.emptyText}
          iconSize={84}
          failed={failed}
          notLoaded={notLoaded}
          testID={`orders-${tab.key}-empty`}
        />
      }
    />
  );
}

/** The orders still to be delivered. */
export function Active(props: OrderTabPageProps) {
  return <OrderTabPage tab={ACTIVE} {...props} />;
}

/** The delivered orders. */
export function Completed(props: OrderTabPageProps) {
  return <OrderTabPage tab={COMPLETED} {...props} />;
}

/** The orders returned in full. */
export function Cancelled(props: OrderTabPageProps) {
  return <OrderTabPage tab={CANCELLED} {...props} />;
}
