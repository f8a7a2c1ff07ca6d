import {
  type DispatchRow,
  type LineRow,
  lineValue,
  type OrderRow,
  orderValue,
  type State,
} from './store';

/** Everything a record needs to be written out: the state and the address pictures live at. */
export interface ViewContext {
  state: State;
  /** Scheme and host the client reached us on, e.g. "http://192.168.1.5:4000". */
  origin: string;
}

export const PICTURES_PREFIX = '/static/products/';

export function productView(ctx: ViewContext, productId: number) {
  const product = ctx.state.products.get(productId);
  if (!product) return null;
  return {
    id: product.id,
    code: product.code,
    display_name: product.display_name,
    unit_price: product.unit_price,
    unit: { id: product.unit.id, name: product.unit.name },
    unit_group: product.unit_group
      ? { id: product.unit_group.id, name: product.unit_group.name, size: product.unit_group.size }
      : null,
    // The phone loads pictures by absolute address, so they carry the host it reached us on.
    product_images: product.pictures.map((file, index) => ({
      id: product.id * 10 + index + 1,
      url: `${ctx.origin}${PICTURES_PREFIX}${file}`,
    })),
  };
}

export function orderItemView(ctx: ViewContext, order: OrderRow, line: LineRow) {
  return {
    id: line.id,
    order_id: order.id,
    product_id: line.product_id,
    product: productView(ctx, line.product_id),
    ...(line.quantity !== undefined && { quantity: line.quantity }),
    ...(line.unit_group_quantity !== undefined && {
      unit_group_quantity: line.unit_group_quantity,
    }),
    total_value: lineValue(line, ctx.state.products.get(line.product_id)),
  };
}

export function outletView(ctx: ViewContext, outletId: number) {
  const outlet = ctx.state.outlets.get(outletId);
  if (!outlet) return null;
  return {
    id: outlet.id,
    name: outlet.name,
    display_name: outlet.display_name,
    contact_phonenumber: outlet.contact_phonenumber,
    organisation_type: 'agent',
    location_id: outlet.location_id,
  };
}

export function locationView(ctx: ViewContext, locationId: number) {
  const location = ctx.state.locations.get(locationId);
  if (!location) return null;
  const route = ctx.state.routes.get(location.route_id);
  return {
    id: location.id,
    name: location.name,
    route: route ? { id: route.id, name: route.name } : null,
    coordinates: location.coordinates ? [...location.coordinates] : null,
  };
}

/** One order with the fields of both the embedded and the single-read forms. */
export function orderView(ctx: ViewContext, order: OrderRow) {
  const location = locationView(ctx, order.location_id);
  return {
    id: order.id,
    order_number: order.order_number,
    order_date: order.order_date,
    order_status: { name: order.status },
    dispatch_id: order.dispatch_id,
    total_value: orderValue(order, ctx.state.products),
    amount_paid: order.amount_paid,
    agent_id: order.agent_id,
    agent: outletView(ctx, order.agent_id),
    location_id: order.location_id,
    order_location: location,
    order_locations: location ? [location] : [],
    ...(order.accepted_items && {
      accepted_items: order.accepted_items.map((line) => orderItemView(ctx, order, line)),
    }),
  };
}

export function dispatchOrderView(ctx: ViewContext, order: OrderRow) {
  return {
    id: order.dispatch_order_id,
    dispatch_id: order.dispatch_id,
    order_id: order.id,
    order: orderView(ctx, order),
    order_items: order.items.map((line) => orderItemView(ctx, order, line)),
  };
}

export function dispatchView(ctx: ViewContext, dispatch: DispatchRow) {
  const driver = ctx.state.users.get(dispatch.driver_id);
  let orderCount = 0;
  for (const order of ctx.state.orders.values())
    if (order.dispatch_id === dispatch.id) orderCount++;
  return {
    id: dispatch.id,
    dispatch_number: dispatch.dispatch_number,
    dispatch_date: dispatch.dispatch_date,
    status: dispatch.status,
    driver_id: dispatch.driver_id,
    driver: driver ? { id: driver.id, names: driver.names } : null,
    order_count: orderCount,
  };
}

/** What was loaded for a dispatch: its orders' lines summed per product, in first-seen order. */
export function dispatchLinesView(ctx: ViewContext, dispatch: DispatchRow) {
  const sums = new Map<number, { quantity: number; groups: number }>();
  for (const order of ctx.state.orders.values()) {
    if (order.dispatch_id !== dispatch.id) continue;
    for (const line of order.items) {
      const sum = sums.get(line.product_id) ?? { quantity: 0, groups: 0 };
      sum.quantity += line.quantity ?? 0;
      sum.groups += line.unit_group_quantity ?? 0;
      sums.set(line.product_id, sum);
    }
  }
  return [...sums].map(([productId, sum]) => {
    const product = ctx.state.products.get(productId);
    const group = product?.unit_group;
    return {
      id: dispatch.id * 1000 + productId,
      dispatch_id: dispatch.id,
      product_id: productId,
      product: productView(ctx, productId),
      quantity: sum.quantity,
      ...(group && { unit_group_quantity: sum.groups }),
      unit_group: group ? group.name : null,
      unit: product?.unit.name ?? null,
    };
  });
}
