// The rejection screen's working list: the order's lines with the quantities the driver
// says came back, and the rules by which the controls change them. Kept apart from the
// screen so the rules read in one place.

import { idOf, numberOrUndefined, recordList, recordOf, text } from '@/resources/read';
import type { Id, OrderItem, Product } from '@/resources/records';

/** A returned quantity: a count set by the controls, or the record's own value on a full copy. */
export type ReturnedQuantity = number | null | undefined;

export interface ReturnLine {
  /** The line as the order details handed it over; never changed. */
  item: OrderItem;
  /** Units returned; undefined while never set. */
  retunQty?: ReturnedQuantity;
  /** Unit groups returned; undefined while never set. */
  retunGroupQty?: ReturnedQuantity;
}

export type QuantityKind = 'units' | 'groups';

export interface ReturnEntry {
  product_id: Id | undefined;
  quantity?: ReturnedQuantity;
  unit_group_quantity?: ReturnedQuantity;
}

export interface ReturnBody {
  reason_id: Id;
  dispatch_id: Id;
  order_id: Id;
  return_items: ReturnEntry[];
}

/** The working list while "Reject in full" is unticked (`copies` null) or ticked. */
export interface ReturnState {
  lines: ReturnLine[];
  copies: ReturnLine[] | null;
}

export type ReturnAction =
  | { type: 'reset'; lines: ReturnLine[] }
  | { type: 'rejectInFull'; ticked: boolean }
  | {
      type: 'change';
      index: number;
      kind: QuantityKind;
      to: (current: ReturnedQuantity) => number;
    };

/** The lines of a route parameter that may be anything: entries that are not records are dropped. */
export function readReturnLines(value: unknown): ReturnLine[] {
  return recordList<OrderItem>(value).map((item) => ({ item }));
}

export function isNonZero(value: unknown): boolean {
  const count = numberOrUndefined(value);
  return count !== undefined && count !== 0;
}

const countOf = (value: unknown) => numberOrUndefined(value) ?? 0;

export function increased(value: ReturnedQuantity): number {
  return countOf(value) + 1;
}

export function decreased(value: ReturnedQuantity): number {
  return Math.max(0, countOf(value) - 1);
}

// Digits with an optional sign, point and exponent: what a number pad can type. Other forms
// that Number() reads ("0x10", "Infinity") are not quantities a driver means.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text with full-width digits and signs, as some keyboards type them, made plain. */
const asciiNumber = (typed: string) => typed.normalize('NFKC').trim();

/**
 * What a typed text sets: a number above 0 as read, anything else 0 (in both boxes alike).
 * It depends on the text alone, so typing a text key by key and pasting it give one value.
 */
export function typedQuantity(typed: string): number {
  const trimmed = asciiNumber(typed);
  if (!DECIMAL.test(trimmed)) return 0;
  const count = Number(trimmed);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/**
 * What a box shows: while the driver types in it, his text as typed, so a number half typed
 * ("-", "1.", "0.0") is never rewritten under his finger; once he has left the box, or a
 * step or "Reject in full" has changed the quantity, the quantity itself (0 for a text that
 * sets 0). Once "Continue" has been pressed (`settled`), a text stays only while it reads as
 * the quantity sent: "1." stays, "-5" shows 0.
 */
export function shownQuantity(
  typed: string | undefined,
  value: ReturnedQuantity,
  settled = false,
): string {
  if (typed === undefined || typedQuantity(typed) !== countOf(value)) return text(value);
  if (settled && Number(asciiNumber(typed)) !== countOf(value)) return text(value);
  return typed;
}

function fullCopies(lines: ReturnLine[]): ReturnLine[] {
  return lines.map(({ item }) => ({
    item,
    retunQty: item.quantity,
    retunGroupQty: item.unit_group_quantity,
  }));
}

function changed(lines: ReturnLine[], index: number, kind: QuantityKind, count: number) {
  return lines.map((line, at) => {
    if (at !== index) return line;
    return kind === 'units' ? { ...line, retunQty: count } : { ...line, retunGroupQty: count };
  });
}

export function returnReducer(state: ReturnState, action: ReturnAction): ReturnState {
  switch (action.type) {
    case 'reset':
      return { lines: action.lines, copies: state.copies && fullCopies(action.lines) };
    case 'rejectInFull':
      // Unticking brings back the lines as they were before the tick; the copies are dropped.
      return { ...state, copies: action.ticked ? fullCopies(state.lines) : null };
    case 'change': {
      const working = state.copies ?? state.lines;
      const line = working[action.index];
      if (!line) return state;
      const current = action.kind === 'units' ? line.retunQty : line.retunGroupQty;
      const next = changed(working, action.index, action.kind, action.to(current));
      return state.copies ? { ...state, copies: next } : { ...state, lines: next };
    }
  }
}

export function workingList(state: ReturnState): ReturnLine[] {
  return state.copies ?? state.lines;
}

/** One entry per line with something returned, in list order; unset quantities are left out. */
export function returnEntries(lines: ReturnLine[]): ReturnEntry[] {
  return lines
    .filter((line) => isNonZero(line.retunQty) || isNonZero(line.retunGroupQty))
    .map(({ item, retunQty, retunGroupQty }) => ({
      product_id: idOf(recordOf<Product>(item.product)?.id),
      ...(retunQty !== undefined && { quantity: retunQty }),
      ...(retunGroupQty !== undefined && { unit_group_quantity: retunGroupQty }),
    }));
}

const ordered = (value: unknown) => Math.max(0, countOf(value));

interface Goods {
  units: number;
  groups: number;
}

/**
 * The order's status once its return is recorded: "cancelled" when everything ordered goes
 * back whole, units and unit groups alike (ticked or typed), "delivered" when anything stays
 * with the customer, who then pays for it. A product on several lines is counted over all of
 * them, as the server takes its returns from its lines together.
 */
export function orderStatusAfterReturn(lines: ReturnLine[]): 'cancelled' | 'delivered' {
  const byProduct = new Map<string, { ordered: Goods; back: Goods }>();
  lines.forEach(({ item, retunQty, retunGroupQty }, at) => {
    // A line without a product id cannot share one: it stands for itself.
    const id = idOf(recordOf<Product>(item.product)?.id);
    const key = id === undefined ? `line ${at}` : `product ${String(id)}`;
    const sums = byProduct.get(key) ?? {
      ordered: { units: 0, groups: 0 },
      back: { units: 0, groups: 0 },
    };
    sums.ordered.units += ordered(item.quantity);
    sums.ordered.groups += ordered(item.unit_group_quantity);
    sums.back.units += countOf(retunQty);
    sums.back.groups += countOf(retunGroupQty);
    byProduct.set(key, sums);
  });
  const products = [...byProduct.values()].filter(
    ({ ordered: goods }) => goods.units > 0 || goods.groups > 0,
  );
  // Lines that hold nothing leave nothing with the customer: the order is cancelled.
  const allBack = products.every(
    ({ ordered: goods, back }) => back.units >= goods.units && back.groups >= goods.groups,
  );
  return allBack ? 'cancelled' : 'delivered';
}

/** Both requests name the order by its first line, the only place the screen can learn it. */
export function orderIdOf(lines: ReturnLine[]): Id | undefined {
  return idOf(lines[0]?.item.order_id);
}
