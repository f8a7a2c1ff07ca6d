// The server's records as the app reads and sends them. Every field may be missing
// or malformed in an answer, so each is optional and screens read them defensively.

/** Ids are whatever the server sends; the app only writes them into addresses and keys. */
export type Id = string | number;

export interface ResultEnvelope<T> {
  returned_resultset?: T[];
  message?: string;
}

export interface SessionUser {
  id?: Id;
  names?: string;
  email?: string;
  phonenumber?: string;
}

/** The body of a successful login answer. */
export interface LoginAnswer {
  user: SessionUser;
  access_token: string;
  refresh_token: string;
}

export type DispatchStatus =
  'draft' | 'approved' | 'loaded' | 'ontransit' | 'delivered' | 'cancelled';

export type OrderStatus =
  'placed' | 'approved' | 'loaded' | 'ontransit' | 'delivered' | 'cancelled';

export interface Named {
  name?: string;
}

export interface Dispatch {
  id: Id;
  dispatch_number?: string;
  dispatch_date?: string;
  driver?: { names?: string };
  /** One of `DispatchStatus`, but compared as plain text: the server may send others. */
  status?: string;
}

export interface ProductImage {
  url?: string;
}

export interface Product {
  id?: Id;
  code?: string;
  display_name?: string;
  product_images?: ProductImage[];
  unit?: Named;
  unit_group?: Named;
}

export interface OrderItem {
  id?: Id;
  order_id?: Id;
  product?: Product;
  quantity?: number;
  unit_group_quantity?: number;
  total_value?: number;
}

export interface Outlet {
  id?: Id;
  name?: string;
  display_name?: string;
  contact_phonenumber?: string;
}

export interface OrderLocation {
  name?: string;
  route?: Named;
  coordinates?: number[];
}

export interface Order {
  id: Id;
  order_number?: string;
  total_value?: number;
  order_status?: Named;
  agent?: Outlet;
  order_location?: OrderLocation;
  order_locations?: OrderLocation[];
  order_date?: string;
  amount_paid?: number;
  agent_id?: Id;
  accepted_items?: OrderItem[];
}

export interface DispatchOrder {
  id?: Id;
  dispatch_id?: Id;
  order?: Order;
  order_items?: OrderItem[];
}

export interface DispatchLine {
  product?: Product;
  quantity?: number;
  unit_group_quantity?: number;
  unit_group?: string;
}

export interface ReturnReason {
  id?: Id;
  reason?: string;
}
