import { AGENT_URL, ORDER_RETURN_REASON, ORDER_URL } from '@/api/endpoints';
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
import {
  type OrderAcceptance,
  type OrderStatusChange,
  type ReturnBody,
  writeKinds,
} from './writeKinds';

export type { OrderAcceptance, OrderStatusChange, ReturnBody };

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
export const REQUEST_FAILED_TEXT = 'Request failed, ';

/** "Order Accepted": the customer took the order, which is then delivered. */
export function useAcceptOrder({ isFocused }: ScreenFocus = {}) {
  return useServerWrite<OrderAcceptance>({
    kept: writeKinds.acceptOrder,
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
export const PAYMENT_ON_ITS_WAY_TEXT =
  'A payment request for this order is already on its way. Wait for its answer.';

/**
 * "SEND REQUEST": the server prompts the customer's phone to pay. Never kept for later, and
 * sent only once the order's kept writes (its delivery) have reached the server.
 */
export function useRequestMpesaPayment({ isFocused }: ScreenFocus = {}) {
  return useServerWrite<StkPushRequest>({
    request: (http, { id, body }, config) => http.post(`${orderUrl(id)}/stk`, body, config),
    after: ({ id }) => String(id),
    oneAtATime: {
      name: 'payment-prompt',
      of: ({ id }) => String(id),
      busy: PAYMENT_ON_ITS_WAY_TEXT,
    },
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

/** The order's status after a recorded return; its handlers run even once the screen has closed. */
export function useSetOrderStatus() {
  return useServerWrite<OrderStatusChange>({
    kept: writeKinds.orderStatus,
    failureTitle: withReason(STATUS_FAILED_PREFIX),
  });
}

export const RETURNED_TEXT = 'Items returned successfully';

/**
 * The returned goods of an order with their reason. `onRecorded` follows each return at once,
 * sent or kept (the order's status is sent after it), before the success toast.
 */
export function useRecordReturn({
  isFocused,
  onRecorded,
}: ScreenFocus & { onRecorded: (body: ReturnBody, ending: WriteEnding) => void }) {
  return useServerWrite<ReturnBody>({
    kept: writeKinds.recordReturn,
    failureTitle: messageElse(REQUEST_FAILED_TEXT),
    onSuccess: (_answer, body, ending) => {
      onRecorded(body, ending);
      if (!ending.kept) showToast({ status: 'success', title: RETURNED_TEXT });
    },
    isFocused,
  });
}
