// The server's records as the app reads and sends them. Every field may be missing,
// null or malformed in an answer, so each is optional and screens read them through
// the helpers of `read.ts`, never by trusting these types.

/** Ids are whatever the server sends; the app only writes them into addresses and keys. */
export type Id = string | number;

export interface ResultEnvelope<T> {
  returned_resultset?: T[] | null;
  message?: string | null;
}

export type { LoginAnswer, SessionUser } from '@/session/sessionUser';

export type DispatchStatus =
  'draft' | 'approved' | 'loaded' | 'ontransit' | 'delivered' | 'cancelled';

export type OrderStatus =
  'placed' | 'approved' | 'loaded' | 'ontransit' | 'delivered' | 'cancelled';

export interface Named {
  name?: string | null;
}

export interface Dispatch {
  id?: Id | null;
  dispatch_number?: string | null;
  dispatch_date?: string | null;
  driver?: { names?: string | null } | null;
  /** One of `DispatchStatus`, but compared as plain text: the server may send others. */
  status?: string | null;
  /** Set by the app, never by the server: a kept write of the driver's is shown on it. */
  waiting_to_send?: true;
}

export interface ProductImage {
  url?: string | null;
}

export interface Product {
  id?: Id | null;
  code?: string | null;
  display_name?: string | null;
  product_images?: ProductImage[] | null;
  unit?: Named | null;
  unit_group?: Named | null;
}

export interface OrderItem {
  id?: Id | null;
  order_id?: Id | null;
  product?: Product | null;
  quantity?: number | null;
  unit_group_quantity?: number | null;
  total_value?: number | null;
}

export interface Outlet {
  id?: Id | null;
  name?: string | null;
  display_name?: string | null;
  contact_phonenumber?: string | null;
}

export interface OrderLocation {
  name?: string | null;
  route?: Named | null;
  coordinates?: number[] | null;
}

export interface Order {
  id?: Id | null;
  order_number?: string | null;
  total_value?: number | null;
  order_status?: Named | null;
  agent?: Outlet | null;
  order_location?: OrderLocation | null;
  order_locations?: OrderLocation[] | null;
  order_date?: string | null;
  amount_paid?: number | null;
  agent_id?: Id | null;
  accepted_items?: OrderItem[] | null;
  /** Set by the app, never by the server: a kept write of the driver's is shown on it. */
  waiting_to_send?: true;
}

export interface DispatchOrder {
  id?: Id | null;
  dispatch_id?: Id | null;
  order?: Order | null;
  order_items?: OrderItem[] | null;
}

export interface DispatchLine {
  product?: Product | null;
  quantity?: number | null;
  unit_group_quantity?: number | null;
  unit_group?: string | null;
}

export interface ReturnReason {
  id?: Id | null;
  reason?: string | null;
}
