// The app's server as a screen test needs it: a real HTTP server on the port the app's
// settings point at, answering from a table of routes, with per-test overrides and the log
// of what it received.
import {
  startApiServer,
  type ReceivedRequest,
  type RecordingServer,
  type Reply,
} from './httpServer';

/** A reply; undefined drops the connection; a promise holds the answer back until it settles. */
export type Answer = Reply | undefined | Promise<Reply | undefined>;

/** What a route answers: the same answer every time, or one worked out from the request. */
export type Route = Answer | ((request: ReceivedRequest) => Answer);

/**
 * Routes by request line, "METHOD /path?query" as the app sends it. A key ending in "*" takes
 * every line that starts with the rest ("*" alone takes every line); an exact key comes first,
 * then the longest such prefix.
 */
export type Routes = Record<string, Route>;

export interface FakeApiOptions {
  /** The answer to a line no route takes. */
  fallback?: Route;
  /** Told of every answer given, an override's too, for a server whose state follows them. */
  onAnswer?: (request: ReceivedRequest, reply: Reply | undefined) => void;
}

export interface FakeApi {
  readonly url: string;
  /** Every request received since the test began, oldest first. */
  readonly received: ReceivedRequest[];
  /** The request lines received, "METHOD /path?query", oldest first. */
  lines(): string[];
  /** The requests received on one request line. */
  sent(line: string): ReceivedRequest[];
  /** Answers `line` (or a "*" prefix) with `route` instead, until the test ends or it is restored. */
  override(line: string, route: Route): void;
  /** Takes back the overrides of these lines, or every override. */
  restore(...lines: string[]): void;
  /** Holds the answers to `line` back until the returned function gives the answer. */
  hold(line: string): (answer: Reply | undefined) => void;
}

const NOT_FOUND: Reply = { status: 404, body: { message: 'Not found' } };

/** A successful read: the records in the server's envelope. */
export const resultSet = (records: unknown): Reply => ({
  status: 200,
  body: { returned_resultset: records },
});

export const requestLine = (request: ReceivedRequest) => `${request.method} ${request.url}`;

/** The route a table holds for a line, wrapped: a route of undefined (a drop) is still a route. */
function lookUp(table: ReadonlyMap<string, Route>, line: string): { route: Route } | undefined {
  if (table.has(line)) return { route: table.get(line) };
  let prefix: string | undefined;
  for (const key of table.keys()) {
    if (!key.endsWith('*') || !line.startsWith(key.slice(0, -1))) continue;
    if (prefix === undefined || key.length > prefix.length) prefix = key;
  }
  return prefix === undefined ? undefined : { route: table.get(prefix) };
}

const answerOf = (route: Route, request: ReceivedRequest): Answer =>
  typeof route === 'function' ? route(request) : route;

function createFakeApi(routes: Routes, options: FakeApiOptions) {
  const table = new Map(Object.entries(routes));
  const overrides = new Map<string, Route>();
  let server: RecordingServer | undefined;

  const started = () => {
    if (!server) throw new Error('The fake server is not running: use it inside a test.');
    return server;
  };

  async function answer(request: ReceivedRequest): Promise<Reply | undefined> {
    const line = requestLine(request);
    const found = lookUp(overrides, line) ?? lookUp(table, line);
    const reply = await answerOf(found ? found.route : (options.fallback ?? NOT_FOUND), request);
    options.onAnswer?.(request, reply);
    return reply;
  }

  const api: FakeApi = {
    get url() {
      return started().url;
    },
    get received() {
      return started().received;
    },
    lines: () => started().received.map(requestLine),
    sent: (line) => started().received.filter((request) => requestLine(request) === line),
    override(line, route) {
      overrides.set(line, route);
    },
    restore(...lines) {
      if (lines.length === 0) overrides.clear();
      lines.forEach((line) => overrides.delete(line));
    },
    hold(line) {
      let release: (answer: Reply | undefined) => void = () => undefined;
      overrides.set(line, new Promise<Reply | undefined>((resolve) => (release = resolve)));
      return (given) => release(given);
    },
  };

  return {
    api,
    async start() {
      server = await startApiServer(answer);
    },
    /** A fresh test: an empty log and no overrides. */
    reset() {
      started().received.length = 0;
      overrides.clear();
    },
    async close() {
      await server?.close();
      server = undefined;
    },
  };
}

/**
 * The app's server for the tests of this file: started before the first, closed after the
 * last, with an empty log and no overrides at the start of each.
 */
export function fakeApi(routes: Routes = {}, options: FakeApiOptions = {}): FakeApi {
  const fake = createFakeApi(routes, options);
  beforeAll(() => fake.start());
  afterAll(() => fake.close());
  beforeEach(() => fake.reset());
  return fake.api;
}

/** The app's server for one test, running at once; the test closes it. */
export async function startFakeApi(
  routes: Routes = {},
  options: FakeApiOptions = {},
): Promise<FakeApi & { close: () => Promise<void> }> {
  const fake = createFakeApi(routes, options);
  await fake.start();
  return Object.assign(fake.api, { close: () => fake.close() });
}
