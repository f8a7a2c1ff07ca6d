import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 255;
/** Seconds a resend is told to wait while the first request is still being handled. */
export const RETRY_AFTER_SECONDS = 1;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What a replay sends back: the answer the handler gave the first time. */
export interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  payload: string;
}

interface Entry {
  id: string;
  fingerprint: string;
  expiresAt: number;
  /** Absent while the first request is still being handled. */
  answer?: StoredAnswer;
}

export type Claim =
  | { kind: 'new'; entry: Entry }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'running' }
  | { kind: 'mismatch' };

/** Object keys in one order, so the same body always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, inner]) => inner !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, inner]) => `${JSON.stringify(key)}:${canonicalJson(inner)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The key as sent: a quoted string, the way the header is defined, or the bare text that
 * many clients send. Undefined for anything else, an empty key or one that is too long.
 */
export function parseKey(header: string): string | undefined {
  const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(header);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : header;
  if (!quoted && !/^[\x21\x23-\x7e]+$/.test(header)) return undefined;
  return key.length > 0 && key.length <= MAX_KEY_LENGTH ? key : undefined;
}

/**
 * The answers given to writes that carried an Idempotency-Key, per driver and key, for a
 * resend to get back instead of applying the write again.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();
  // Keyed, so a fingerprint of a password change does not keep the password guessable.
  private readonly secret = randomBytes(32);

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  fingerprint(method: string, url: string, body: unknown): string {
    return createHmac('sha256', this.secret)
      .update(`${method} ${url}\n${canonicalJson(body)}`)
      .digest('base64url');
  }

  /** Takes the key for this request, or says why it is already taken. */
  claim(scope: number, key: string, fingerprint: string): Claim {
    // Only a claim adds entries, so sweeping here keeps no more than one lifetime's worth.
    this.prune();
    const id = `${scope}\n${key}`;
    const held = this.entries.get(id);
    if (held) {
      if (held.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return held.answer ? { kind: 'replay', answer: held.answer } : { kind: 'running' };
    }
    const entry: Entry = { id, fingerprint, expiresAt: this.now() + this.ttlMs };
    this.entries.set(id, entry);
    return { kind: 'new', entry };
  }

  /** Keeps the answer; an entry dropped meanwhile, by a reset, stays dropped. */
  settle(entry: Entry, answer: StoredAnswer): void {
    entry.answer = answer;
    entry.expiresAt = this.now() + this.ttlMs;
  }

  /** Frees the key so that a resend is handled afresh. */
  release(entry: Entry): void {
    if (this.entries.get(entry.id) === entry) this.entries.delete(entry.id);
  }

  /** Entries held, expired ones included until the next sweep. */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(id);
  }
}

/**
 * Makes every write of `scope` honour the Idempotency-Key header for the signed-in driver.
 * The key is taken once the request is authenticated and valid, just before the handler, so
 * only answers the handler gave are kept; server errors are not, so a resend tries again.
 */
export function idempotentWrites(scope: FastifyInstance, store: IdempotencyStore): void {
  const claimed = new WeakMap<FastifyRequest, Entry>();

  scope.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (header === undefined || !WRITE_METHODS.has(request.method)) return;
    const key = typeof header === 'string' ? parseKey(header) : undefined;
    if (key === undefined) {
      throw badRequest(
        `Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} visible ASCII characters, sent once`,
      );
    }
    const fingerprint = store.fingerprint(request.method, request.url, request.body);
    const claim = store.claim(request.userId, key, fingerprint);
    switch (claim.kind) {
      case 'new':
        claimed.set(request, claim.entry);
        return;
      case 'mismatch':
        return reply
          .code(422)
          .send({ message: 'This Idempotency-Key was used for another request.' });
      case 'running':
        return reply.code(409).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
          message:
            'A request with this Idempotency-Key is still being handled; send it again shortly.',
        });
      case 'replay': {
        const { status, contentType, payload } = claim.answer;
        if (contentType) reply.header('content-type', contentType);
        return reply.code(status).header(REPLAYED_HEADER, 'true').send(payload);
      }
    }
  });

  // Runs even when the client has gone, so the answer to a write whose reply was lost is kept.
  scope.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const entry = claimed.get(request);
      if (!entry) return payload;
      claimed.delete(request);
      const text = payload === null || payload === undefined ? '' : payload;
      // Only what the handler decided is kept, and only what can be sent again as it was.
      if (reply.statusCode >= 500 || typeof text !== 'string') {
        store.release(entry);
        return payload;
      }
      const contentType = reply.getHeader('content-type');
      store.settle(entry, {
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        payload: text,
      });
      return payload;
    },
  );
}
