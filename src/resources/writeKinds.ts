import type { QueryKey } from '@tanstack/react-query';

import { DISPATCH_URL, ORDER_URL, RETURNS_URL } from '@/api/endpoints';
import { settings } from '@/config/settings';
import type { KeptEffect, KeptRequest, KeptWriteKind } from '@/offline/outbox';

import { idPath } from './ids';
import { resourceKeys } from './keys';
import { idOf } from './read';
import type { Id } from './records';

/**
 * Every write the driver may have kept on the phone, each declared once: the request made of
 * its variables, how the driver reads it, its line, the status it lays over its record while
 * kept (which is also what shows it applied), and the reads it changes, at its press and when
 * it is sent later. The write path, the outbox's rows, the overlay and the tests all read this.
 */
export interface WriteKind<V> {
  kind: KeptWriteKind;
  request: (variables: V) => KeptRequest;
  label: (variables: V) => string;
  /** Writes of one line go in press order: the dispatch's, or an order's own without one. */
  line: (variables: V) => { line: string; orderId?: string };
  /** The status the record shows once the write is applied; a return moves none. */
  effect?: (variables: V) => KeptEffect;
  /** Writes pressed together (a return and the status after it) go, and are discarded, together. */
  unit?: (variables: V) => string | undefined;
  /** Marked stale once the server has it at the press. */
  invalidates: (variables: V) => readonly QueryKey[];
  /** Marked stale once the server has it, sent later from the phone. */
  whenSentLater: (variables: V) => readonly QueryKey[];
  /**
   * Read again when the server refuses it at its press as a conflict: the move was asked of a
   * record older than the server's (another phone moved it on), so the screen shows where it
   * stands. The refusal itself may say nothing.
   */
  whenConflicting?: (variables: V) => readonly QueryKey[];
}

/** An address of the API as a path under its base: what a kept row stores. */
export const underApiBase = (url: string) =>
  url.startsWith(settings.apiBaseUrl) ? url.slice(settings.apiBaseUrl.length) : url;

const dispatchPath = (id: Id) => underApiBase(`${DISPATCH_URL}/${idPath(id)}`);
const orderPath = (id: Id) => underApiBase(`${ORDER_URL}/${idPath(id)}`);

/** The line an order's writes join: its dispatch's, or its own without one. */
const orderLine = (dispatchId: Id | undefined, orderId: Id) => ({
  line: dispatchId === undefined ? `order:${orderId}` : `dispatch:${dispatchId}`,
  orderId: String(orderId),
});
const dispatchLine = (id: Id) => ({ line: `dispatch:${id}` });

const dispatchStatus = (id: Id, value: string): KeptEffect => ({
  path: dispatchPath(id),
  field: 'status',
  value,
});
const orderStatus = (id: Id, value: string): KeptEffect => ({
  path: orderPath(id),
  field: 'order_status',
  value,
});

/** The order writes change the order, the dispatch's stops and its counts. */
const orderRereads = () => [
  resourceKeys.allOrder(),
  resourceKeys.allDispatchOrders(),
  resourceKeys.allDispatch(),
];

export interface DispatchAcceptance {
  id: Id;
  number: string;
}
export interface JourneyMove {
  id: Id;
  number: string;
}
export interface OrderAcceptance {
  id: Id;
  /** How the driver knows the order in the list of kept writes. */
  orderNumber: string;
  dispatchId: Id | undefined;
}
export interface OrderStatusChange {
  orderId: Id;
  /** How the driver knows the order in the list of kept writes; not sent. */
  orderNumber?: string;
  dispatchId: Id | undefined;
  order_status: 'cancelled' | 'delivered';
  /** The press of the return it follows: discarded with it, should the return be refused. */
  unit?: string;
}
export interface ReturnBody {
  reason_id: unknown;
  dispatch_id: unknown;
  order_id: Id;
  return_items: unknown[];
  /** How the driver knows the order in the list of kept writes; not sent. */
  orderNumber?: string;
}

const journey = (
  kind: 'startJourney' | 'endJourney',
  status: string,
  done: string,
): WriteKind<JourneyMove> => ({
  kind,
  request: ({ id }) => ({ method: 'PUT', path: dispatchPath(id), body: { status } }),
  label: ({ number }) => `Dispatch ${number}: journey ${done}`,
  line: ({ id }) => dispatchLine(id),
  effect: ({ id }) => dispatchStatus(id, status),
  // Only single dispatches: the list and the stops are not touched.
  invalidates: () => [resourceKeys.allDispatch()],
  whenSentLater: () => [resourceKeys.allDispatch()],
  whenConflicting: () => [resourceKeys.allDispatch()],
});

export const writeKinds = {
  acceptDispatch: {
    kind: 'acceptDispatch',
    request: ({ id }) => ({ method: 'PUT', path: dispatchPath(id), body: { status: 'loaded' } }),
    label: ({ number }) => `Dispatch ${number} accepted`,
    line: ({ id }) => dispatchLine(id),
    effect: ({ id }) => dispatchStatus(id, 'loaded'),
    invalidates: () => [resourceKeys.dispatches()],
    whenSentLater: () => [resourceKeys.dispatches(), resourceKeys.allDispatch()],
    whenConflicting: () => [resourceKeys.dispatches(), resourceKeys.allDispatch()],
  } satisfies WriteKind<DispatchAcceptance>,
  startJourney: journey('startJourney', 'ontransit', 'started'),
  endJourney: journey('endJourney', 'delivered', 'ended'),
  acceptOrder: {
    kind: 'acceptOrder',
    request: ({ id }) => ({
      method: 'PUT',
      path: orderPath(id),
      body: { order_status: 'delivered' },
    }),
    label: ({ id, orderNumber }) => `Order ${orderNumber || id} delivered`,
    line: ({ id, dispatchId }) => orderLine(dispatchId, id),
    effect: ({ id }) => orderStatus(id, 'delivered'),
    invalidates: () => [resourceKeys.allOrder()],
    whenSentLater: orderRereads,
  } satisfies WriteKind<OrderAcceptance>,
  orderStatus: {
    kind: 'orderStatus',
    request: ({ orderId, order_status }) => ({
      method: 'PUT',
      path: orderPath(orderId),
      body: { order_status },
    }),
    label: ({ orderId, orderNumber, order_status }) =>
      `Order ${orderNumber || orderId} ${order_status}`,
    line: ({ orderId, dispatchId }) => orderLine(dispatchId, orderId),
    effect: ({ orderId, order_status }) => orderStatus(orderId, order_status),
    unit: ({ unit }) => unit,
    invalidates: () => [resourceKeys.allOrder()],
    whenSentLater: orderRereads,
  } satisfies WriteKind<OrderStatusChange>,
  recordReturn: {
    kind: 'recordReturn',
    request: ({ orderNumber: _shownOnly, ...body }) => ({
      method: 'POST',
      path: underApiBase(RETURNS_URL),
      body,
    }),
    label: (body) => `Order ${body.orderNumber || body.order_id} returns`,
    line: (body) => orderLine(idOf(body.dispatch_id), body.order_id),
    invalidates: () => [resourceKeys.allOrder()],
    whenSentLater: orderRereads,
  } satisfies WriteKind<ReturnBody>,
} as const;
