import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { bearerToken, TokenStore } from './auth';
import type { AppContext } from './context';
import { HttpError } from './errors';
import { formatValidation, frameworkSentence } from './errorText';
import {
  IDEMPOTENCY_KEY_HEADER,
  IdempotencyStore,
  idempotentWrites,
  REPLAYED_HEADER,
} from './idempotency';
import { allowedOrigins, originOf } from './origins';
import { dispatchRoutes } from './routes/dispatches';
import { loginRoutes } from './routes/login';
import { orderRoutes } from './routes/orders';
import { userRoutes } from './routes/users';
import { createState } from './seed';
import { sendStatic } from './staticFiles';
import { Store } from './store';
import { API_PREFIX, installTestControls, pathOf, TEST_PREFIX, TestControls } from './testControls';
import { PICTURES_PREFIX } from './views';

export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
/** Long enough for a phone that lost its answer to come back and send the write again. */
export const DEFAULT_IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_PAYMENT_DELAY_MS = 5000;
/** Long enough for the simulated customer to pay well inside it. */
export const DEFAULT_PAYMENT_EXPIRY_MS = 60_000;
/** The drivers' password when neither the option nor DEMO_PASSWORD gives one. */
export const DEFAULT_DEMO_PASSWORD = 'driver-demo-2026';

const PICTURES_DIR = join(__dirname, '..', 'public', 'products');

export interface ServerOptions {
  host?: string;
  port?: number;
  /** Adds the /__test__ routes; never on unless asked for. */
  testControls?: boolean;
  tokenTtlMs?: number;
  /** How long the answer to a write with an Idempotency-Key is kept for its resends. */
  idempotencyTtlMs?: number;
  paymentDelayMs?: number;
  /** How long a prompt waits for the customer; a delay at least this long is never paid. */
  paymentExpiryMs?: number;
  /** A folder with the web export of the app, served at "/". */
  webRoot?: string;
  demoPassword?: string;
  /** One line per request: method, path, status, time. */
  log?: boolean;
  /** Where log lines go; standard output by default. */
  logSink?: (line: string) => void;
  /**
   * Browser origins allowed besides the server's own and the Expo dev server's,
   * e.g. "http://localhost:19006".
   */
  corsOrigins?: string[];
}

export function demoPasswordSetting(options: ServerOptions): string {
  return options.demoPassword || process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

// Query values whose names look secret are blanked before a URL is logged.
function loggableUrl(url: string): string {
  const [path, query] = url.split('?', 2);
  if (!query) return path ?? url;
  const params = new URLSearchParams(query);
  for (const key of [...params.keys()]) {
    if (/password|token|secret|key|auth/i.test(key)) params.set(key, '***');
  }
  return `${path}?${params.toString()}`;
}

const wantsHtml = (accept: string | undefined) => (accept ?? '').includes('text/html');

export async function buildApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  if (webRoot && !(existsSync(webRoot) && statSync(webRoot).isDirectory())) {
    throw new Error(`Web root ${webRoot} is not a folder`);
  }
  const demoPassword = demoPasswordSetting(options);
  // A mistyped origin fails at start, not as a browser refusing every request.
  const extraOrigins = (options.corsOrigins ?? []).map(originOf);
  const ctx: AppContext = {
    store: new Store(await createState(demoPassword)),
    tokens: new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS),
    idempotency: new IdempotencyStore(options.idempotencyTtlMs ?? DEFAULT_IDEMPOTENCY_TTL_MS),
    payments: {
      delayMs: options.paymentDelayMs ?? DEFAULT_PAYMENT_DELAY_MS,
      expiryMs: options.paymentExpiryMs ?? DEFAULT_PAYMENT_EXPIRY_MS,
    },
  };

  const app = Fastify({
    logger: false,
    // Ids and amounts arrive as numbers or text, so some fields take either type.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaErrorFormatter: formatValidation,
    // An address the router cannot read never reaches the error handler.
    frameworkErrors: (error, _request, reply) => {
      const plain = reply as FastifyReply;
      return plain.code(error.statusCode ?? 400).send({ message: frameworkSentence(error) });
    },
  });
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => ctx.store.dispose());

  if (options.log) {
    const sink = options.logSink ?? ((line: string) => process.stdout.write(`${line}\n`));
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      sink(`${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  // The server runs on shared networks with a published password: only pages it serves and
  // the Expo dev server's may read its answers. The port is known once listening (port 0).
  let origins: string[] | undefined;
  const corsOrigins = (): string[] => {
    if (origins) return origins;
    const address = app.server.address();
    if (!address || typeof address !== 'object') return extraOrigins;
    origins = allowedOrigins(options.host ?? DEFAULT_HOST, address.port, extraOrigins);
    return origins;
  };
  await app.register(cors, {
    origin: (_origin, callback) => callback(null, corsOrigins()),
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', IDEMPOTENCY_KEY_HEADER],
    // The app reads these to tell a replayed write and to wait before sending one again.
    exposedHeaders: [REPLAYED_HEADER, 'Retry-After'],
  });

  if (options.testControls) {
    installTestControls(app, new TestControls(), async () => {
      ctx.store.dispose();
      ctx.store = new Store(await createState(demoPassword));
      ctx.tokens.clear();
      // Answers of the discarded state must not be replayed over the fresh one.
      ctx.idempotency.clear();
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: frameworkSentence(error) });
    }
    if (options.log)
      process.stderr.write(`${request.method} ${pathOf(request.url)} failed: ${error.message}\n`);
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const spaRoute =
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      wantsHtml(request.headers.accept) &&
      !path.startsWith('/api/') &&
      !path.startsWith(`${TEST_PREFIX}/`);
    // Routes of the web app live in the browser; they all start from index.html.
    if (spaRoute && (await sendStatic(reply, webRoot, '/index.html'))) return reply;
    return reply
      .code(404)
      .send({ message: `This server does not answer ${request.method} ${path}` });
  });

  app.get<{ Params: { file: string } }>(`${PICTURES_PREFIX}:file`, async (request, reply) => {
    if (await sendStatic(reply, PICTURES_DIR, request.params.file)) return reply;
    return reply.callNotFound();
  });

  if (webRoot) {
    app.get('/*', async (request, reply) => {
      const path = pathOf(request.url);
      const reserved = path.startsWith('/api/') || path.startsWith(`${TEST_PREFIX}/`);
      if (!reserved && (await sendStatic(reply, webRoot, path))) return reply;
      return reply.callNotFound();
    });
  }

  await app.register(
    async (api) => {
      loginRoutes(api, ctx);
      await api.register(async (secured) => {
        secured.addHook('preValidation', async (request) => {
          request.userId = ctx.tokens.verify(bearerToken(request));
        });
        // Not the sign-in: a replay would hand back a session without checking the password.
        idempotentWrites(secured, ctx.idempotency);
        dispatchRoutes(secured, ctx);
        orderRoutes(secured, ctx);
        userRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  return app;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:4000", without a trailing slash. */
  url: string;
  close: () => Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
