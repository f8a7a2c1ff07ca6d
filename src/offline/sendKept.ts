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
      const { status, data } = error.response;
      return { kind: 'answered', status, body: data };
    }
  };
}
