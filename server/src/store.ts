import type { PasswordHash } from './auth';
import { badRequest, conflict, forbidden } from './errors';

export const DISPATCH_STATUSES = [
  'draft',
  'approved',
  'loaded',
  'ontransit',
  'delivered',
  'cancelled',
] as const;
export type DispatchStatus = (typeof DISPATCH_STATUSES)[number];

export const ORDER_STATUSES = [
  'placed',
  'approved',
  'loaded',
  'ontransit',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface Named {
  id: number;
  name: string;
}

export interface UserRow {
  id: number;
  username: string;
  names: string;
  email: string;
  phonenumber: string;
  password: PasswordHash;
}

export interface ProductRow {
  id: number;
  code: string;
  display_name: string;
  unit: Named;
  unit_group: (Named & { size: number }) | null;
  unit_price: number;
  /** File names under public/products. */
  pictures: string[];
}

export interface LocationRow {
  id: number;
  name: string;
  route_id: number;
  coordinates: [number, number] | null;
}

export interface OutletRow {
  id: number;
  name: string;
  display_name: string;
  contact_phonenumber: string;
  location_id: number;
}

export interface DispatchRow {
  id: number;
  dispatch_number: string;
  dispatch_date: string;
  driver_id: number;
  status: DispatchStatus;
}

export interface LineRow {
  id: number;
  product_id: number;
  quantity?: number;
  unit_group_quantity?: number;
}

export interface OrderRow {
  id: number;
  dispatch_order_id: number;
  order_number: string;
  dispatch_id: number;
  agent_id: number;
  location_id: number;
  status: OrderStatus;
  /** Date, one space, time: the form the app parses. */
  order_date: string;
  amount_paid: number;
  items: LineRow[];
  /** Absent until the customer's acceptance is known. */
  accepted_items?: LineRow[];
}

export interface ReturnReasonRow {
  id: number;
  reason: string;
}

export interface ReturnItem {
  product_id: number;
  quantity: number;
  unit_group_quantity: number;
}

export interface ReturnRow {
  id: number;
  order_id: number;
  dispatch_id: number;
  reason_id: number;
  driver_id: number;
  items: ReturnItem[];
  created_at: string;
}

export interface PaymentRequestRow {
  id: number;
  order_id: number;
  phonenumber: string;
  amount: number;
  status: 'pending' | 'paid' | 'expired';
  requested_at: string;
}

/** When the simulated customer answers a prompt, and how long a prompt waits for them. */
export interface PaymentTiming {
  delayMs: number;
  expiryMs: number;
}

export interface State {
  users: Map<number, UserRow>;
  products: Map<number, ProductRow>;
  routes: Map<number, Named>;
  locations: Map<number, LocationRow>;
  outlets: Map<number, OutletRow>;
  dispatches: Map<number, DispatchRow>;
  orders: Map<number, OrderRow>;
  returnReasons: Map<number, ReturnReasonRow>;
  returns: ReturnRow[];
  payments: PaymentRequestRow[];
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Money is compared and added in whole cents, so no fraction of one is ever asked for. */
export const toCents = (value: number) => Math.round(value * 100);

/** The value of one line at the product's price, units and unit groups together. */
export function lineValue(line: LineRow, product: ProductRow | undefined): number {
  if (!product) return 0;
  const groupSize = product.unit_group?.size ?? 0;
  const units = (line.quantity ?? 0) + (line.unit_group_quantity ?? 0) * groupSize;
  return round2(units * product.unit_price);
}

/**
 * The lines the customer pays for: the accepted ones once an acceptance or a return is
 * recorded, none when everything came back, else those ordered.
 */
function billedLines(order: OrderRow): LineRow[] {
  return order.accepted_items ?? order.items;
}

/** The total the customer pays against. */
export function orderValue(order: OrderRow, products: ReadonlyMap<number, ProductRow>): number {
  const sum = billedLines(order).reduce(
    (total, line) => total + lineValue(line, products.get(line.product_id)),
    0,
  );
  return round2(sum);
}

// Quantities may carry fractions; this keeps sums of them from drifting off by a rounding error.
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** Whether a quantity has no more decimals than `tidy` keeps. */
const isCounted = (value: number) => Math.abs(value * 1e6 - Math.round(value * 1e6)) < 1e-3;

const groupSizeOf = (product: ProductRow | undefined) => product?.unit_group?.size ?? 0;

/** What a line holds in units, its unit groups counted in their units. */
function unitsOnLine(line: LineRow, product: ProductRow | undefined): number {
  return tidy((line.quantity ?? 0) + (line.unit_group_quantity ?? 0) * groupSizeOf(product));
}

/** What came back of each product in units, entries for one product added up. */
function returnedUnits(
  returned: ReturnItem[],
  products: ReadonlyMap<number, ProductRow>,
): Map<number, number> {
  const taken = new Map<number, number>();
  for (const item of returned) {
    const size = groupSizeOf(products.get(item.product_id));
    const units = item.quantity + item.unit_group_quantity * size;
    taken.set(item.product_id, tidy((taken.get(item.product_id) ?? 0) + units));
  }
  return taken;
}

/**
 * What is left of each line once the returned quantities are taken off; emptied lines go.
 * Units and unit groups are counted together, so a group that was opened comes back as its
 * units; a product on two lines loses its returns from the first line first.
 */
export function subtractReturns(
  lines: LineRow[],
  returned: ReturnItem[],
  products: ReadonlyMap<number, ProductRow>,
): LineRow[] {
  const taken = returnedUnits(returned, products);
  const left: LineRow[] = [];
  for (const line of lines) {
    const product = products.get(line.product_id);
    const held = unitsOnLine(line, product);
    const cut = Math.min(held, taken.get(line.product_id) ?? 0);
    if (cut > 0) taken.set(line.product_id, tidy((taken.get(line.product_id) ?? 0) - cut));
    const rest = tidy(held - cut);
    if (rest <= 0) continue;
    if (cut === 0) {
      left.push({ ...line });
      continue;
    }
    const size = groupSizeOf(product);
    const groups = size > 0 ? Math.min(line.unit_group_quantity ?? 0, Math.floor(rest / size)) : 0;
    const units = tidy(rest - groups * size);
    // A field the line did not have stays absent while it holds nothing.
    const next: LineRow = { ...line };
    if (line.quantity !== undefined || units > 0) next.quantity = units;
    if (line.unit_group_quantity !== undefined || groups > 0) next.unit_group_quantity = groups;
    left.push(next);
  }
  return left;
}

/** Whether any line still holds goods. */
const holdsGoods = (lines: LineRow[]) =>
  lines.some((line) => (line.quantity ?? 0) > 0 || (line.unit_group_quantity ?? 0) > 0);

/** The dispatch moves a driver may ask for; everything else is the office's to set. */
export function canMoveDispatch(from: DispatchStatus, to: DispatchStatus): boolean {
  switch (to) {
    case 'loaded':
      return from === 'approved';
    case 'ontransit':
      return from !== 'ontransit' && from !== 'delivered';
    case 'delivered':
      return from === 'ontransit';
    default:
      return false;
  }
}

export function canMoveOrder(from: OrderStatus, to: OrderStatus): boolean {
  return from === 'ontransit' && (to === 'delivered' || to === 'cancelled');
}

export interface ReturnRequest {
  reasonId: number;
  dispatch: DispatchRow;
  order: OrderRow;
  items: ReturnItem[];
}

/**
 * The in-memory state behind the API, with the rules for who sees what and how records move.
 * Lookups answer `undefined` for records that do not exist for the driver (drafts included)
 * and throw 403 for records of another driver.
 */
export class Store {
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    readonly state: State,
    private readonly now: () => Date = () => new Date(),
  ) {}

  userByUsername(username: string): UserRow | undefined {
    for (const user of this.state.users.values()) if (user.username === username) return user;
    return undefined;
  }

  user(id: number): UserRow | undefined {
    return this.state.users.get(id);
  }

  setPassword(user: UserRow, password: PasswordHash): void {
    user.password = password;
  }

  /** A dispatch as its driver sees it: drafts are not released to drivers yet. */
  private visibleDispatch(id: number): DispatchRow | undefined {
    const dispatch = this.state.dispatches.get(id);
    return dispatch && dispatch.status !== 'draft' ? dispatch : undefined;
  }

  ownDispatch(id: number, driverId: number): DispatchRow | undefined {
    const dispatch = this.visibleDispatch(id);
    if (dispatch && dispatch.driver_id !== driverId) {
      throw forbidden('This dispatch is assigned to another driver');
    }
    return dispatch;
  }

  dispatchesOf(driverId: number, excluded: ReadonlySet<string>): DispatchRow[] {
    return [...this.state.dispatches.values()].filter(
      (d) => d.driver_id === driverId && d.status !== 'draft' && !excluded.has(d.status),
    );
  }

  ordersOf(dispatchId: number): OrderRow[] {
    return [...this.state.orders.values()].filter((o) => o.dispatch_id === dispatchId);
  }

  ownOrder(id: number, driverId: number): OrderRow | undefined {
    const order = this.state.orders.get(id);
    if (!order || !this.visibleDispatch(order.dispatch_id)) return undefined;
    if (this.state.dispatches.get(order.dispatch_id)?.driver_id !== driverId) {
      throw forbidden("This order is on another driver's dispatch");
    }
    return order;
  }

  /** Outlets are readable by a driver who carries an order for them. */
  ownOutlet(id: number, driverId: number): OutletRow | undefined {
    const outlet = this.state.outlets.get(id);
    if (!outlet) return undefined;
    const served = [...this.state.orders.values()].some((o) => {
      const dispatch = this.visibleDispatch(o.dispatch_id);
      return o.agent_id === id && dispatch?.driver_id === driverId;
    });
    if (!served) throw forbidden('This outlet is not on any of your dispatches');
    return outlet;
  }

  returnReasons(): ReturnReasonRow[] {
    return [...this.state.returnReasons.values()];
  }

  moveDispatch(dispatch: DispatchRow, to: DispatchStatus): void {
    if (!canMoveDispatch(dispatch.status, to)) {
      throw conflict(`A dispatch cannot move from "${dispatch.status}" to "${to}"`);
    }
    dispatch.status = to;
    if (to === 'ontransit') {
      for (const order of this.ordersOf(dispatch.id)) {
        if (order.status !== 'delivered' && order.status !== 'cancelled')
          order.status = 'ontransit';
      }
    }
  }

  moveOrder(order: OrderRow, to: OrderStatus): void {
    if (!canMoveOrder(order.status, to)) {
      throw conflict(`An order cannot move from "${order.status}" to "${to}"`);
    }
    // Goods the customer kept are billed; cancelling would drop them from the bill unpaid.
    if (to === 'cancelled' && holdsGoods(billedLines(order))) {
      throw conflict(
        `Order ${order.order_number} still bills goods the customer kept, so it cannot be cancelled`,
      );
    }
    order.status = to;
  }

  recordReturn(driverId: number, request: ReturnRequest): ReturnRow {
    const { dispatch, order, items } = request;
    if (order.dispatch_id !== dispatch.id) {
      throw badRequest(
        `Order ${order.order_number} is not on dispatch ${dispatch.dispatch_number}`,
      );
    }
    if (order.status !== 'ontransit') {
      throw conflict(`Returns can only be recorded for an order in transit, not "${order.status}"`);
    }
    this.checkReturn(order, items);
    const record: ReturnRow = {
      id: this.nextId++,
      order_id: order.id,
      dispatch_id: dispatch.id,
      reason_id: request.reasonId,
      driver_id: driverId,
      items,
      created_at: this.now().toISOString(),
    };
    this.state.returns.push(record);
    // The latest return states the whole of what came back, so a resend does not count twice.
    order.accepted_items = subtractReturns(order.items, items, this.state.products);
    return record;
  }

  /** Refuses a return that names a product not on the order or more than its lines hold. */
  private checkReturn(order: OrderRow, items: ReturnItem[]): void {
    const { products } = this.state;
    for (const item of items) {
      const product = products.get(item.product_id);
      const lines = order.items.filter((line) => line.product_id === item.product_id);
      if (!product || lines.length === 0) {
        throw badRequest(`Product ${item.product_id} is not on order ${order.order_number}`);
      }
      // What is finer than the sums keep would be recorded without being taken off the bill.
      if (!isCounted(item.quantity) || !isCounted(item.unit_group_quantity)) {
        throw badRequest(
          `A returned quantity of ${product.display_name} can have at most six decimals`,
        );
      }
      if (item.unit_group_quantity > 0 && groupSizeOf(product) === 0) {
        throw badRequest(`${product.display_name} is not sold in unit groups`);
      }
    }
    for (const [productId, returned] of returnedUnits(items, products)) {
      const product = products.get(productId);
      const held = tidy(
        order.items
          .filter((line) => line.product_id === productId)
          .reduce((sum, line) => sum + unitsOnLine(line, product), 0),
      );
      if (returned > held) {
        const unit = product?.unit.name ?? 'unit';
        throw badRequest(
          `Order ${order.order_number} holds ${held} ${unit} of ${product?.display_name ?? productId}, fewer than the ${returned} returned`,
        );
      }
    }
  }

  private waitingPayments(order: OrderRow): PaymentRequestRow[] {
    return this.state.payments.filter((p) => p.order_id === order.id && p.status === 'pending');
  }

  /** What is left to ask for, in cents: the total less what is paid and what a prompt awaits. */
  private owedCents(order: OrderRow): number {
    const waiting = this.waitingPayments(order).reduce((sum, p) => sum + toCents(p.amount), 0);
    return toCents(orderValue(order, this.state.products)) - toCents(order.amount_paid) - waiting;
  }

  /**
   * Records the request for `cents`. The simulated customer pays the amount after `delayMs`,
   * unless the prompt expires first; a delay of at least `expiryMs` plays a customer who never
   * answers.
   */
  requestPayment(
    order: OrderRow,
    phonenumber: string,
    cents: number,
    timing: PaymentTiming,
  ): PaymentRequestRow {
    // The customer pays for what was handed over, so only once the delivery is done.
    if (order.status !== 'delivered') {
      throw conflict(`Payment can only be requested for a delivered order, not "${order.status}"`);
    }
    if (orderValue(order, this.state.products) <= 0) {
      throw conflict(`Order ${order.order_number} has nothing to pay`);
    }
    // A second prompt on the customer's phone could be paid on top of the first.
    if (this.waitingPayments(order).length > 0) {
      throw conflict('A payment request for this order is already waiting for the customer.');
    }
    const owed = this.owedCents(order);
    if (owed <= 0) throw conflict(`Order ${order.order_number} is paid in full`);
    if (cents > owed) {
      throw conflict(`amount must not be more than the ${(owed / 100).toFixed(2)} still owed`);
    }
    const amount = cents / 100;
    const payment: PaymentRequestRow = {
      id: this.nextId++,
      order_id: order.id,
      phonenumber,
      amount,
      status: 'pending',
      requested_at: this.now().toISOString(),
    };
    this.state.payments.push(payment);
    // One timer settles the prompt: paid if the customer answers in time, else expired.
    const pays = timing.delayMs < timing.expiryMs;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        payment.status = pays ? 'paid' : 'expired';
        if (pays) order.amount_paid = (toCents(order.amount_paid) + cents) / 100;
      },
      pays ? timing.delayMs : timing.expiryMs,
    );
    this.timers.add(timer);
    return payment;
  }

  /** Stops pending payments so a discarded state is never changed again. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
