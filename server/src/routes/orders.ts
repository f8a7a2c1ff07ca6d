import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AppContext, idParams, idValue, resultset, toId, viewContext } from '../context';
import { badRequest, notFound } from '../errors';
import { ORDER_STATUSES, type OrderStatus, type ReturnItem } from '../store';
import { orderView, outletView } from '../views';

type Id = number | string;
type Quantity = number | null | undefined;

interface ReturnBody {
  reason_id: Id;
  dispatch_id: Id;
  order_id: Id;
  return_items: { product_id: Id; quantity?: Quantity; unit_group_quantity?: Quantity }[];
}

const quantity = { type: ['number', 'null'] } as const;

const NOT_AN_AMOUNT = 'amount must be a number, such as 1500 or 250.50';

/**
 * Validation would turn true into 1 and [5] into 5, and an amount of null into 0: only a
 * number or a text is an amount.
 */
async function amountAsSent(request: FastifyRequest): Promise<void> {
  const body = request.body as { amount?: unknown } | null | undefined;
  if (body === null || typeof body !== 'object' || !('amount' in body)) return;
  if (typeof body.amount !== 'number' && typeof body.amount !== 'string') {
    throw badRequest(NOT_AN_AMOUNT);
  }
}

/**
 * Validation would read true as 1 and a null product as product 0: a returned quantity is a
 * number, text or empty, and every entry names its product.
 */
async function returnItemsAsSent(request: FastifyRequest): Promise<void> {
  const items = (request.body as { return_items?: unknown } | null | undefined)?.return_items;
  if (!Array.isArray(items)) return;
  items.forEach((item: unknown, at) => {
    if (item === null || typeof item !== 'object') return;
    if ((item as Record<string, unknown>).product_id === null) {
      throw badRequest(`Returned item ${at + 1} has no product`);
    }
    for (const [field, words] of [
      ['quantity', 'quantity'],
      ['unit_group_quantity', 'unit group quantity'],
    ] as const) {
      const value = (item as Record<string, unknown>)[field];
      if (typeof value === 'boolean' || Array.isArray(value)) {
        throw badRequest(`The ${words} of returned item ${at + 1} must be a number or empty`);
      }
    }
  });
}

/**
 * The amount as the driver typed it, a number or text that reads as one, in whole cents; a
 * mobile-money service takes no less than 1 and no fraction of a cent.
 */
function amountInCents(amount: number | string): number {
  const value =
    typeof amount === 'number'
      ? amount
      : /^\s*-?\d+(\.\d+)?\s*$/.test(amount)
        ? Number(amount)
        : NaN;
  if (!Number.isFinite(value)) throw badRequest(NOT_AN_AMOUNT);
  if (value < 1) throw badRequest('amount must be at least 1');
  const cents = Math.round(value * 100);
  // Tolerates the binary form of a decimal (0.29 * 100 is 28.999…), not a third decimal.
  if (Math.abs(value * 100 - cents) > 1e-6) {
    throw badRequest('amount can have at most two decimals');
  }
  return cents;
}

function returnItem(item: ReturnBody['return_items'][number]): ReturnItem {
  const productId = toId(item.product_id);
  if (productId === undefined) throw badRequest(`Unknown product ${item.product_id}`);
  const units = item.quantity ?? 0;
  const groups = item.unit_group_quantity ?? 0;
  if (units < 0 || groups < 0) throw badRequest('Returned quantities cannot be negative');
  return { product_id: productId, quantity: units, unit_group_quantity: groups };
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: number } }>(
    '/order/:id',
    { schema: { params: idParams } },
    async (request) => {
      const order = ctx.store.ownOrder(request.params.id, request.userId);
      return resultset(order ? [orderView(viewContext(ctx, request), order)] : []);
    },
  );

  app.put<{ Params: { id: number }; Body: { order_status: OrderStatus } }>(
    '/order/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['order_status'],
          properties: { order_status: { type: 'string', enum: ORDER_STATUSES } },
        },
      },
    },
    async (request) => {
      const order = ctx.store.ownOrder(request.params.id, request.userId);
      if (!order) throw notFound('Order not found');
      ctx.store.moveOrder(order, request.body.order_status);
      return {
        message: 'Order updated',
        ...resultset([orderView(viewContext(ctx, request), order)]),
      };
    },
  );

  app.post<{ Params: { id: number }; Body: { phonenumber: string; amount: number | string } }>(
    '/order/:id/stk',
    {
      preValidation: amountAsSent,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['phonenumber', 'amount'],
          properties: {
            phonenumber: { type: 'string' },
            amount: { type: ['number', 'string'] },
          },
        },
      },
    },
    async (request) => {
      const order = ctx.store.ownOrder(request.params.id, request.userId);
      if (!order) throw notFound('Order not found');
      const { phonenumber } = request.body;
      if (!/^254[0-9]{9}$/.test(phonenumber)) {
        throw badRequest('phone number must be 254 followed by nine digits');
      }
      const cents = amountInCents(request.body.amount);
      const payment = ctx.store.requestPayment(order, phonenumber, cents, ctx.payments);
      return {
        message: 'Payment request sent to the customer',
        checkout_request_id: `demo-stk-${payment.id}`,
      };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/organisation/:id',
    { schema: { params: idParams } },
    async (request) => {
      const outlet = ctx.store.ownOutlet(request.params.id, request.userId);
      return resultset(outlet ? [outletView(viewContext(ctx, request), outlet.id)] : []);
    },
  );

  app.get('/order-return-reason', async () =>
    resultset(ctx.store.returnReasons().map(({ id, reason }) => ({ id, reason }))),
  );

  app.post<{ Body: ReturnBody }>(
    '/order-return',
    {
      preValidation: returnItemsAsSent,
      schema: {
        body: {
          type: 'object',
          required: ['reason_id', 'dispatch_id', 'order_id', 'return_items'],
          properties: {
            reason_id: idValue,
            dispatch_id: idValue,
            order_id: idValue,
            return_items: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['product_id'],
                properties: {
                  product_id: idValue,
                  quantity,
                  unit_group_quantity: quantity,
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const reasonId = toId(body.reason_id);
      const reason =
        reasonId === undefined ? undefined : ctx.store.state.returnReasons.get(reasonId);
      if (!reason) throw notFound('Return reason not found');
      const dispatchId = toId(body.dispatch_id);
      const dispatch =
        dispatchId === undefined ? undefined : ctx.store.ownDispatch(dispatchId, request.userId);
      if (!dispatch) throw notFound('Dispatch not found');
      const orderId = toId(body.order_id);
      const order = orderId === undefined ? undefined : ctx.store.ownOrder(orderId, request.userId);
      if (!order) throw notFound('Order not found');
      const record = ctx.store.recordReturn(request.userId, {
        reasonId: reason.id,
        dispatch,
        order,
        items: body.return_items.map(returnItem),
      });
      return reply.code(201).send({ message: 'Return recorded', ...resultset([record]) });
    },
  );
}
