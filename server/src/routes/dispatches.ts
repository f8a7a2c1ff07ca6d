import type { FastifyInstance } from 'fastify';

import { type AppContext, idParams, resultset, viewContext } from '../context';
import { forbidden, notFound } from '../errors';
import { DISPATCH_STATUSES, type DispatchStatus } from '../store';
import { dispatchLinesView, dispatchOrderView, dispatchView } from '../views';

const byDispatch = {
  type: 'object',
  required: ['dispatch_id'],
  properties: { dispatch_id: { type: 'integer', minimum: 1 } },
} as const;

export function dispatchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { driver_id: number; exclude_status?: string } }>(
    '/dispatch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['driver_id'],
          properties: {
            driver_id: { type: 'integer' },
            // One status or several separated by commas.
            exclude_status: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { driver_id, exclude_status } = request.query;
      if (driver_id !== request.userId) throw forbidden('You can only list your own dispatches');
      const excluded = new Set((exclude_status ?? '').split(',').map((s) => s.trim()));
      const view = viewContext(ctx, request);
      return resultset(
        ctx.store.dispatchesOf(driver_id, excluded).map((d) => dispatchView(view, d)),
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    '/dispatch/:id',
    { schema: { params: idParams } },
    async (request) => {
      const dispatch = ctx.store.ownDispatch(request.params.id, request.userId);
      return resultset(dispatch ? [dispatchView(viewContext(ctx, request), dispatch)] : []);
    },
  );

  app.put<{ Params: { id: number }; Body: { status: DispatchStatus } }>(
    '/dispatch/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: DISPATCH_STATUSES } },
        },
      },
    },
    async (request) => {
      const dispatch = ctx.store.ownDispatch(request.params.id, request.userId);
      if (!dispatch) throw notFound('Dispatch not found');
      ctx.store.moveDispatch(dispatch, request.body.status);
      return {
        message: 'Dispatch updated',
        ...resultset([dispatchView(viewContext(ctx, request), dispatch)]),
      };
    },
  );

  app.get<{ Querystring: { dispatch_id: number } }>(
    '/dispatch-order',
    { schema: { querystring: byDispatch } },
    async (request) => {
      const dispatch = ctx.store.ownDispatch(request.query.dispatch_id, request.userId);
      if (!dispatch) return resultset([]);
      const view = viewContext(ctx, request);
      return resultset(ctx.store.ordersOf(dispatch.id).map((o) => dispatchOrderView(view, o)));
    },
  );

  app.get<{ Querystring: { dispatch_id: number } }>(
    '/dispatch-item',
    { schema: { querystring: byDispatch } },
    async (request) => {
      const dispatch = ctx.store.ownDispatch(request.query.dispatch_id, request.userId);
      return resultset(dispatch ? dispatchLinesView(viewContext(ctx, request), dispatch) : []);
    },
  );
}
