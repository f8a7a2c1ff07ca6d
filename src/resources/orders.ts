import { AGENT_URL, ORDER_RETURN_REASON, ORDER_URL, RETURNS_URL } from '@/api/endpoints';
import { messageElse, withReason } from '@/api/requestFailure';
import { showToast } from '@/components/toast';

import { readFirstResult, readResultList } from './envelope';
import { idPath } from './ids';
import { keptOverlay, useWithKeptWrites } from './keptWrites';
import { resourceKeys } from './keys';
import { idOf } from './read';
import type { Id, Order, Outlet, ReturnReason } from './records';
import { useServerResource } from './useServerResource';
import { useServerWrite, type WriteEnding } from './useServerWrite';

const NO_OUTLET: Outlet = {};
const NO_REASONS: ReturnReason[] = [];

/** One order as the server has it now, and the driver's waiting writes; absent until it arrives. */
export function useOrder(id: Id | undefined) {
  const orderId = idOf(id);
  const read = useServerResource<Order | undefined>({
    key: resourceKeys.order(id),
    url: orderId === undefined ? undefined : `${ORDER_URL}/${idPath(orderId)}`,
    read: readFirstResult<Order>,
    empty: undefined,
  });
  return useWithKeptWrites(read, keptOverlay.order);
}

/**
 * An order's outlet. The order screen asks before its order has arrived, so a missing
 * id (absent, empty or zero) yields an empty outlet at once and sends nothing.
 */
export function useOutlet(id: Id | null | undefined) {
  const outletId = id === 0 || id === '0' ? undefined : idOf(id);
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

/** Whether the screen that pressed is still shown; see `useServerWrite`. */
interface ScreenFocus {
  isFocused?: () => boolean;
}

const orderUrl = (id: Id) => `${ORDER_URL}/${idPath(id)}`;
const everyOrder = () => [resourceKeys.allOrder()];

export const REQUEST_FAILED_TEXT = 'Request failed, ';

/** "Order Accepted": the customer took the order, which is then delivered. */
export interface OrderAcceptance {
  id: Id;
  /** How the driver knows the order in the list of kept writes. */
  orderNumber: string;
  dispatchId: Id | undefined;
}

/** The line of kept writes an order's writes join: its dispatch's, or its own without one. */
const lineOf = (dispatchId: Id | undefined, orderId: Id) =>
  dispatchId === undefined ? `order:${orderId}` : String(dispatchId);

export function useAcceptOrder({ isFocused }: ScreenFocus = {}) {
  return useServerWrite<OrderAcceptance>({
    keep: ({ id, orderNumber, dispatchId }) => ({
      kind: 'acceptOrder',
      label: `Order ${orderNumber || id} delivered`,
      dispatchId: lineOf(dispatchId, id),
      orderId: String(id),
      request: { method: 'PUT', url: orderUrl(id), body: { order_status: 'delivered' } },
    }),
    invalidates: everyOrder,
    failureTitle: messageElse(REQUEST_FAILED_TEXT),
    isFocused,
  });
}

export const PAYMENT_FAILED_TEXT = 'Payment request failed, ';

export interface StkPushRequest {
  id: Id;
  body: { phonenumber: string; amount: unknown };
}

export const PAYMENT_SENT_TEXT = 'Payment request successfully sent to customer';

/** "SEND REQUEST": the server prompts the customer's phone to pay. Never kept for later. */
export function useRequestMpesaPayment({ isFocused }: ScreenFocus = {}) {
  return useServerWrite<StkPushRequest>({
    request: (http, { id, body }, config) => http.post(`${orderUrl(id)}/stk`, body, config),
    failureTitle: withReason(PAYMENT_FAILED_TEXT),
    // A driver who left the form while the prompt was on its way is told where he is now,
    // so he does not send it again; on the form, the success screen tells him.
    onSuccess: () => {
      if (isFocused && !isFocused()) showToast({ status: 'success', title: PAYMENT_SENT_TEXT });
    },
    isFocused,
  });
}

export const STATUS_FAILED_PREFIX = 'Order status could not be updated, ';

export interface OrderStatusChange {
  orderId: Id;
  dispatchId: Id | undefined;
  order_status: 'cancelled' | 'delivered';
  /** The press of the return it follows: discarded with it, should the return be refused. */
  unit?: string;
}

/** The order's status after a recorded return; its handlers run even once the screen has closed. */
export function useSetOrderStatus() {
  return useServerWrite<OrderStatusChange>({
    keep: ({ orderId, dispatchId, order_status, unit }) => ({
      kind: 'orderStatus',
      label: `Order ${orderId} ${order_status}`,
      dispatchId: lineOf(dispatchId, orderId),
      orderId: String(orderId),
      unit,
      request: { method: 'PUT', url: orderUrl(orderId), body: { order_status } },
    }),
    invalidates: everyOrder,
    failureTitle: withReason(STATUS_FAILED_PREFIX),
  });
}

export const RETURNED_TEXT = 'Items returned successfully';

export interface ReturnBody {
  reason_id: unknown;
  dispatch_id: unknown;
  order_id: Id;
  return_items: unknown[];
}

/**
 * The returned goods of an order with their reason. `onRecorded` follows each return at once,
 * sent or kept (the order's status is sent after it), before the success toast.
 */
export function useRecordReturn({
  isFocused,
  onRecorded,
}: ScreenFocus & { onRecorded: (body: ReturnBody, ending: WriteEnding) => void }) {
  return useServerWrite<ReturnBody>({
    keep: (body) => ({
      kind: 'recordReturn',
      label: `Order ${body.order_id} returns`,
      dispatchId: lineOf(idOf(body.dispatch_id), body.order_id),
      orderId: String(body.order_id),
      request: { method: 'POST', url: RETURNS_URL, body },
    }),
    invalidates: everyOrder,
    failureTitle: messageElse(REQUEST_FAILED_TEXT),
    onSuccess: (_answer, body, ending) => {
      onRecorded(body, ending);
      if (!ending.kept) showToast({ status: 'success', title: RETURNED_TEXT });
    },
    isFocused,
  });
}
