import { type AxiosInstance, isAxiosError } from 'axios';

import { withIdempotencyKey } from '@/api/idempotency';

import type { Sender } from './outbox';

/** Sends a kept write through the one client, with its press's key. */
export function createKeptSender(http: () => AxiosInstance): Sender {
  return async (request, idempotencyKey) => {
    try {
      const answer = await http().request({
        method: request.method,
        url: request.url,
        data: request.body,
        ...withIdempotencyKey(idempotencyKey),
      });
      return { kind: 'answered', status: answer.status, body: answer.data };
    } catch (error) {
      if (!isAxiosError(error) || !error.response) return { kind: 'unanswered' };
      const { status, data, headers } = error.response;
      // The server is still handling an earlier sending of this press (a resend of the
      // network stack's, or one after a time-out): no answer yet, and no refusal.
      if (status === 409 && headers['retry-after'] !== undefined) return { kind: 'unanswered' };
      return { kind: 'answered', status, body: data };
    }
  };
}
