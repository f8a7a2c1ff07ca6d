import type { FastifyRequest } from 'fastify';

import type { TokenStore } from './auth';
import type { IdempotencyStore } from './idempotency';
import type { PaymentTiming, Store } from './store';
import type { ViewContext } from './views';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver, set by the authentication hook. */
    userId: number;
  }
}

/** What the routes share; `store` is swapped for a fresh one on a test reset. */
export interface AppContext {
  store: Store;
  tokens: TokenStore;
  idempotency: IdempotencyStore;
  payments: PaymentTiming;
}

export function viewContext(ctx: AppContext, request: FastifyRequest): ViewContext {
  return { state: ctx.store.state, origin: `${request.protocol}://${request.host}` };
}

export const resultset = <T>(records: T[]) => ({ returned_resultset: records });

/** Ids come as numbers or as text, the way the app got them; anything else names no record. */
export function toId(value: number | string): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return /^[0-9]{1,15}$/.test(value) ? Number(value) : undefined;
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export const idValue = { type: ['integer', 'string'] } as const;
