import { useCallback, useMemo } from 'react';

import type { KeptWritesState } from '@/components/KeptWritesBar';
import type { KeptWrite } from '@/offline/outbox';
import { useKeptReadState, useKeptWrites, useOutbox } from '@/offline/OutboxProvider';
import { lineHeads } from '@/offline/writes/rules';

import { idOf, recordOf } from './read';
import type { Dispatch, DispatchOrder, Named, Order } from './records';
import type { ServerResource } from './useServerResource';

export { useKeptReadState, useKeptWrites };

/** On its way to the server: the screens show it as done. A refused one is not. */
const isWaiting = (write: KeptWrite) => write.state === 'saved' || write.state === 'sending';

/**
 * Taken by the server after the record was read: until the read is redone (the outbox asks for
 * that), the record still shows the write, without the mark, rather than what it was before.
 */
const isSentSince = (write: KeptWrite, readAt: number) =>
  write.state === 'sent' && (write.sentAt ?? 0) >= readAt;

/** The status a kept write asks the server for; a return moves none by itself. */
const statusAskedBy = (write: KeptWrite) => write.effect?.value;

/** The dispatch a line's own move changes. */
const DISPATCH_LINE = 'dispatch:';

/** What one record shows of the writes: the status of the latest asking one, and the mark. */
interface Waiting {
  status?: string;
  /** Some are still to be sent, not only sent since the read. */
  mark: boolean;
}

/** The waiting writes by the record they change: dispatches by id, orders by id. */
interface WaitingByRecord {
  dispatches: ReadonlyMap<string, Waiting>;
  orders: ReadonlyMap<string, Waiting>;
}

function note(map: Map<string, Waiting>, key: string, write: KeptWrite) {
  const before = map.get(key);
  map.set(key, {
    // Oldest first: a later write's status is what the record comes to.
    status: statusAskedBy(write) ?? before?.status,
    mark: isWaiting(write) || (before?.mark ?? false),
  });
}

function waitingByRecord(writes: readonly KeptWrite[], readAt: number): WaitingByRecord {
  const dispatches = new Map<string, Waiting>();
  const orders = new Map<string, Waiting>();
  for (const write of writes) {
    if (!isWaiting(write) && !isSentSince(write, readAt)) continue;
    if (write.orderId !== undefined) note(orders, write.orderId, write);
    else if (write.line.startsWith(DISPATCH_LINE)) {
      note(dispatches, write.line.slice(DISPATCH_LINE.length), write);
    }
  }
  return { dispatches, orders };
}

/** The record without a mark it did not earn here (a careless server might send one). */
function unmarked<T extends { waiting_to_send?: true }>(record: T): T {
  // A record as the server sent it stays the same object, so memoised rows are left alone.
  if (!('waiting_to_send' in record)) return record;
  const { waiting_to_send: _sentByServer, ...rest } = record;
  return rest as T;
}

function waitingFor(map: ReadonlyMap<string, Waiting>, id: unknown): Waiting | undefined {
  const known = idOf(id);
  return known === undefined ? undefined : map.get(String(known));
}

function shownDispatch(dispatch: Dispatch, waiting: WaitingByRecord): Dispatch {
  const kept = waitingFor(waiting.dispatches, dispatch.id);
  if (!kept) return unmarked(dispatch);
  return {
    ...unmarked(dispatch),
    ...(kept.status !== undefined && { status: kept.status }),
    ...(kept.mark && { waiting_to_send: true }),
  };
}

function shownOrder(order: Order, waiting: WaitingByRecord): Order {
  const kept = waitingFor(waiting.orders, order.id);
  if (!kept) return unmarked(order);
  return {
    ...unmarked(order),
    ...(kept.status !== undefined && {
      order_status: { ...recordOf<Named>(order.order_status), name: kept.status },
    }),
    ...(kept.mark && { waiting_to_send: true }),
  };
}

function shownEntry(entry: DispatchOrder, waiting: WaitingByRecord): DispatchOrder {
  const order = recordOf<Order>(entry.order);
  if (!order) return entry;
  const shown = shownOrder(order, waiting);
  return shown === order ? entry : { ...entry, order: shown };
}

/** The same list when no record changed, so memoised rows stay as they are. */
function shownList<T>(records: readonly T[], show: (record: T) => T): T[] {
  let changed = false;
  const shown = records.map((record) => {
    const next = show(record);
    if (next !== record) changed = true;
    return next;
  });
  return changed ? shown : (records as T[]);
}

export const keptOverlay = {
  dispatches: (list: Dispatch[], waiting: WaitingByRecord) =>
    shownList(list, (dispatch) => shownDispatch(dispatch, waiting)),
  dispatch: (dispatch: Dispatch | undefined, waiting: WaitingByRecord) =>
    dispatch && shownDispatch(dispatch, waiting),
  order: (order: Order | undefined, waiting: WaitingByRecord) =>
    order && shownOrder(order, waiting),
  dispatchOrders: (list: DispatchOrder[], waiting: WaitingByRecord) =>
    shownList(list, (entry) => shownEntry(entry, waiting)),
};

/**
 * A read with the driver's waiting writes laid over the server's records: each record they
 * change shows the status they ask for and the mark `waiting_to_send`, until the server has
 * them and the read is redone, or refuses them.
 */
export function useWithKeptWrites<T>(
  resource: ServerResource<T>,
  overlay: (data: T, waiting: WaitingByRecord) => T,
): ServerResource<T> {
  const writes = useKeptWrites();
  const { data, updatedAt } = resource;
  const waiting = useMemo(() => waitingByRecord(writes, updatedAt), [writes, updatedAt]);
  const shown = useMemo(() => overlay(data, waiting), [overlay, data, waiting]);
  return shown === data ? resource : { ...resource, data: shown };
}

/** What the bar says of the kept writes; undefined while nothing is kept. */
export function keptWritesState(writes: readonly KeptWrite[]): KeptWritesState | undefined {
  const unsent = writes.filter((write) => write.state !== 'sent');
  if (unsent.length === 0) return undefined;
  const refused = unsent.filter((write) => write.state === 'refused').length;
  if (refused > 0) return { kind: 'refused', count: refused };
  if (!unsent.some((write) => write.state === 'sending')) {
    return { kind: 'waiting', count: unsent.length };
  }
  // This round of sending: what went while the oldest write still to go was waiting.
  const since = Math.min(...unsent.map((write) => write.pressedAt));
  const sent = writes.filter(
    (write) => write.state === 'sent' && (write.sentAt ?? 0) >= since,
  ).length;
  return { kind: 'sending', position: sent + 1, total: sent + unsent.length };
}

export function useKeptWritesState(): KeptWritesState | undefined {
  const writes = useKeptWrites();
  const readState = useKeptReadState();
  return useMemo(() => {
    if (readState === 'unreadable' || readState === 'elsewhere') return { kind: readState };
    return keptWritesState(writes);
  }, [writes, readState]);
}

/** The kept writes a sign-out would leave for the next sign-in: waiting, and refused. */
export interface UnsentCounts {
  waiting: number;
  refused: number;
}

export function useUnsentCounts(): UnsentCounts {
  const writes = useKeptWrites();
  return useMemo(
    () => ({
      waiting: writes.filter(isWaiting).length,
      refused: writes.filter((write) => write.state === 'refused').length,
    }),
    [writes],
  );
}

/** The keys of the writes a refused one holds back, for the list to say so. */
export function useHeldBack(): ReadonlySet<string> {
  const writes = useKeptWrites();
  return useMemo(
    () => lineHeads(writes.filter((write) => write.state !== 'sent')).heldBack,
    [writes],
  );
}

/** Takes a write still to go, and what was pressed with it, off the phone. */
export function useDiscardKeptWrite(): (key: string) => void {
  const outbox = useOutbox();
  return useCallback((key: string) => void outbox?.discard(key), [outbox]);
}
