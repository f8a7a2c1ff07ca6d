import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';
import { IDEMPOTENCY_KEY_HEADER, REPLAYED_HEADER } from './idempotency';

export const API_PREFIX = '/api/v1';
export const TEST_PREFIX = '/__test__';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: boolean;
  /** The Idempotency-Key header as it arrived; absent without one. */
  idempotencyKey?: string;
  /** Whether the answer was a replay of the one kept for the key. */
  replayed: boolean;
  /**
   * The status the server answered, even when the answer was then lost on the way back;
   * absent while it is handled, or when the connection was closed before any answer.
   */
  status?: number;
  /** When it arrived, in milliseconds since the epoch. */
  at: number;
}

export interface Fault {
  method: string;
  path: string;
  count: number;
  status?: number;
  message?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled, then its answer held this long. */
  answerDelayMs?: number;
  /** The request is handled, then the connection closed instead of answering. */
  dropAnswer?: boolean;
}

const answerFault = (fault: Fault) => Boolean(fault.answerDelayMs || fault.dropAnswer);

const SECRET_KEY = /password|token|secret/i;

/** A copy of a request body with every password-like field blanked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        SECRET_KEY.test(key) ? '***' : maskSecrets(inner),
      ]),
    );
  }
  return value;
}

const headerText = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

export const pathOf = (url: string) => url.split('?', 1)[0] ?? url;

const isApi = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);

/** What the whole API does to every request, on top of the faults of single paths. */
export interface NetworkConditions {
  /** While on, every API connection is closed unanswered, as if the server were not running. */
  outage: boolean;
  /** How many API requests the outage has dropped since it was last switched on. */
  dropped: number;
  /** Every API answer is held this long before it is handled. */
  delayMs: number;
}

const NORMAL_NETWORK: NetworkConditions = { outage: false, dropped: 0, delayMs: 0 };

/** Closes the connection without an answer; the caller returns the reply as handled. */
function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/** The request log and the queue of injected faults, for tests that drive the app end to end. */
export class TestControls {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  network: NetworkConditions = { ...NORMAL_NETWORK };
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();
  private readonly answerFaults = new WeakMap<FastifyRequest, Fault>();

  /**
   * Logs every API request; runs first so that even refused requests are seen. During an
   * outage nothing is logged or handled: a stopped server sees no request at all.
   */
  readonly onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // Preflights are the browser's, not the app's.
    if (!isApi(path) || request.method === 'OPTIONS') return;
    if (this.network.outage) {
      this.network.dropped += 1;
      return dropConnection(request, reply);
    }
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      body: null,
      authorization: request.headers.authorization !== undefined,
      idempotencyKey: headerText(request.headers[IDEMPOTENCY_KEY_HEADER]),
      replayed: false,
      at: Date.now(),
    };
    this.requests.push(entry);
    this.entries.set(request, entry);
  };

  /**
   * Runs once the body is parsed and before validation or authentication. Faults reach every
   * path but the test controls' own, so pictures and the web app can fail too.
   */
  readonly preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = this.entries.get(request);
    if (entry) entry.body = maskSecrets(request.body ?? null);
    const path = pathOf(request.url);
    if (path.startsWith(`${TEST_PREFIX}/`) || request.method === 'OPTIONS') return;
    if (isApi(path) && this.network.delayMs > 0) await sleep(this.network.delayMs);
    const fault = this.take(request.method, path);
    if (!fault) return;
    if (answerFault(fault)) this.answerFaults.set(request, fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return dropConnection(request, reply);
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .send({ message: fault.message ?? `Injected failure (${fault.status})` });
    }
  };

  /**
   * Runs once the answer is decided, before the idempotency record keeps it, so a held answer
   * keeps its key in use and a dropped one is still kept for the resend.
   */
  readonly onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const entry = this.entries.get(request);
    if (entry) {
      entry.replayed = reply.getHeader(REPLAYED_HEADER) === 'true';
      entry.status = reply.statusCode;
    }
    const fault = this.answerFaults.get(request);
    if (!fault) return payload;
    this.answerFaults.delete(request);
    if (fault.answerDelayMs) await sleep(fault.answerDelayMs);
    // The write is done; only the way back is lost, as when a connection breaks mid-answer.
    if (fault.dropAnswer) request.raw.socket.destroy();
    return payload;
  };

  private take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.method === method && f.path === path && f.count > 0);
    if (!fault) return undefined;
    fault.count -= 1;
    this.faults = this.faults.filter((f) => f.count > 0);
    return fault;
  }

  clear(): void {
    this.requests = [];
    this.faults = [];
    this.network = { ...NORMAL_NETWORK };
  }
}

/** Adds the hooks and the /__test__ routes. Only ever installed when asked for. */
export function installTestControls(
  app: FastifyInstance,
  controls: TestControls,
  reset: () => Promise<void>,
): void {
  app.addHook('onRequest', controls.onRequest);
  app.addHook('preValidation', controls.preValidation);
  app.addHook('onSend', controls.onSend);

  app.post(`${TEST_PREFIX}/reset`, async () => {
    await reset();
    controls.clear();
    return { message: 'State reset' };
  });

  app.post<{ Body: Fault }>(
    `${TEST_PREFIX}/faults`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path', 'count'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', minLength: 1 },
            path: { type: 'string', pattern: '^/[^?]*$' },
            count: { type: 'integer', minimum: 1 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            message: { type: 'string' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            drop: { type: 'boolean' },
            answerDelayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            dropAnswer: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // Those answer before the handler, so nothing would be left to hold or drop.
      if (answerFault(body) && (body.status !== undefined || body.drop)) {
        throw badRequest('answerDelayMs and dropAnswer let the request through: no status or drop');
      }
      // A fault that names no effect is a plain server error.
      const status =
        body.status ?? (body.drop || body.delayMs || answerFault(body) ? undefined : 500);
      const fault: Fault = {
        ...body,
        method: body.method.toUpperCase(),
        ...(status !== undefined && { status }),
      };
      controls.faults.push(fault);
      return reply.code(201).send({ fault });
    },
  );

  app.get(`${TEST_PREFIX}/faults`, async () => ({ faults: controls.faults }));
  app.delete(`${TEST_PREFIX}/faults`, async () => {
    controls.faults = [];
    return { message: 'Faults cleared' };
  });

  app.post<{ Body: { on: boolean } }>(
    `${TEST_PREFIX}/outage`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['on'],
          additionalProperties: false,
          properties: { on: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { on } = request.body;
      // Switching on starts a fresh count; switching off keeps it for the test to read.
      if (on && !controls.network.outage) controls.network.dropped = 0;
      controls.network.outage = on;
      return { network: controls.network };
    },
  );

  app.post<{ Body: { delayMs: number } }>(
    `${TEST_PREFIX}/latency`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['delayMs'],
          additionalProperties: false,
          properties: { delayMs: { type: 'integer', minimum: 0, maximum: 120000 } },
        },
      },
    },
    async (request) => {
      controls.network.delayMs = request.body.delayMs;
      return { network: controls.network };
    },
  );

  app.get(`${TEST_PREFIX}/network`, async () => ({ network: controls.network }));

  app.get(`${TEST_PREFIX}/requests`, async () => ({ requests: controls.requests }));
  app.delete(`${TEST_PREFIX}/requests`, async () => {
    controls.requests = [];
    return { message: 'Request log cleared' };
  });
}
