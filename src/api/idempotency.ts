import { randomUUID } from 'expo-crypto';

/** Tells the server that a request is a resend of one it may have seen already. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new press's key: random, made once at the press and kept for every resend of it. */
export function newIdempotencyKey(): string {
  return randomUUID();
}

/** The request settings that carry a press's key. */
export function withIdempotencyKey(key: string) {
  return { headers: { [IDEMPOTENCY_KEY_HEADER]: key } };
}
