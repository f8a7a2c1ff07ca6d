/*
 * Sends kept writes over HTTP and reads records back to see whether a write took effect. The
 * sender turns a response of either kind, success or error status, into 'answered', and a failure
 * without a response into 'unanswered'. The checker catches nothing, so a failed read rejects to
 * its caller instead of counting as false.
 */
import { type AxiosInstance, isAxiosError } from 'axios';

import { withIdempotencyKey } from '@/api/idempotency';
import { settings } from '@/config/settings';

import type { EffectChecker, Sender } from './outbox';
import { retryAfterOf } from './writes/rules';

/** Sends a kept write through the one client, with its press's key, under today's API base. */
export function createKeptSender(http: () => AxiosInstance, apiBase = settings.apiBaseUrl): Sender {
  return async (request, idempotencyKey, options) => {
    try {
      // The client is asked for on every send, so a sender made once uses whatever client `http`
      // gives at that moment.
      const answer = await http().request({
        method: request.method,
        url: `${apiBase}${request.path}`,
        data: request.body,
        ...withIdempotencyKey(idempotencyKey),
        ...(options?.endsNoSession && { endsNoSession: true }),
      });
      return { kind: 'answered', status: answer.status, body: answer.data };
    } catch (error) {
      // Without a response the server may still have acted on the write, so no status is made up.
      if (!isAxiosError(error) || !error.response) return { kind: 'unanswered', error };
      const { status, data, headers } = error.response;
      const retryAfterMs = retryAfterOf(headers['retry-after']);
      return {
        kind: 'answered',
        status,
        body: data,
        error,
        ...(retryAfterMs !== undefined && { retryAfterMs }),
      };
    }
  };
}

/** The record a write changed, read afresh: whether its status is the one the write asked for. */
export function createEffectChecker(
  http: () => AxiosInstance,
  apiBase = settings.apiBaseUrl,
): EffectChecker {
  return async ({ path, field, value }) => {
    const { data } = await http().get<unknown>(`${apiBase}${path}`);
    const record = firstRecord(data);
    if (!record) return false;
    const status = record[field];
    const shown =
      typeof status === 'object' && status !== null && 'name' in status ? status.name : status;
    // Both 'Done' and { name: 'Done' } match a wanted 'Done'; the comparison is strict, so 1 does
    // not match '1'.
    return shown === value;
  };
}

function firstRecord(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const list = (body as { returned_resultset?: unknown }).returned_resultset;
  // An empty list gives undefined here, which the checker answers with false.
  const first: unknown = Array.isArray(list) ? list[0] : list;
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}
