import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/session/storageKeys';
import { type RecordingServer, startRecordingServer } from '@test/httpServer';
import { secureStore } from '@test/secureStore';

import { createApiClient } from '../client';
import { describeRequestFailure, failureText } from '../requestFailure';

const SESSION = {
  [TOKEN_KEY]: 'token-abc',
  [REFRESH_TOKEN_KEY]: 'refresh-xyz',
  [AUTH_DATA_KEY]: '{"id":7}',
};

function storeSession() {
  Object.entries(SESSION).forEach(([key, value]) => secureStore.entries.set(key, value));
}

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.setReply(() => ({ status: 200, body: { returned_resultset: [] } }));
});

function makeClient() {
  const loginUrl = `${server.url}/api/v1/app/auth/login`;
  const sessionEnded = jest.fn();
  const client = createApiClient({ signInUrls: [loginUrl] });
  client.onSessionEnded(sessionEnded);
  return { http: client.http, sessionEnded, loginUrl };
}

describe('request step', () => {
  test('sends the stored token as a bearer token, read afresh for every request', async () => {
    const { http } = makeClient();
    storeSession();
    await http.get(`${server.url}/api/v1/dispatch/1`);
    secureStore.entries.set(TOKEN_KEY, 'token-new');
    await http.put(`${server.url}/api/v1/dispatch/1`, { status: 'loaded' });

    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-abc',
      'Bearer token-new',
    ]);
    expect(server.received[1]?.headers['content-type']).toMatch(/^application\/json/);
    expect(server.received[1]?.body).toEqual({ status: 'loaded' });
  });

  test('sends no Authorization header when no token is stored', async () => {
    const { http } = makeClient();
    await http.get(`${server.url}/api/v1/dispatch/1`);
    expect(server.received[0]?.headers).not.toHaveProperty('authorization');
  });
});

describe('answer step', () => {
  test.each([401, 403])(
    'a %i deletes the three entries in order before the caller sees the failure',
    async (status) => {
      const { http, sessionEnded } = makeClient();
      storeSession();
      server.setReply(() => ({ status, body: { message: 'Not allowed' } }));

      const failure = await http.get(`${server.url}/api/v1/dispatch/1`).catch((error: unknown) => {
        // By the time the caller handles the failure, nothing is stored any more.
        expect(secureStore.entries.size).toBe(0);
        return error;
      });

      expect(describeRequestFailure(failure)).toEqual({
        answered: true,
        status,
        message: 'Not allowed',
      });
      const deletions = secureStore.operations
        .filter((op) => op.kind === 'delete')
        .map((op) => op.key);
      expect(deletions).toEqual(Object.keys(SESSION));
      expect(sessionEnded).toHaveBeenCalledTimes(1);
    },
  );

  test('a sign-in carries no stored token, and its refusal deletes nothing and ends no session', async () => {
    const { http, sessionEnded, loginUrl } = makeClient();
    storeSession();
    server.setReply(() => ({ status: 401, body: { message: 'Wrong user name or password' } }));
    await expect(http.post(loginUrl, {})).rejects.toThrow();
    expect(server.received[0]?.headers).not.toHaveProperty('authorization');
    expect(Object.fromEntries(secureStore.entries)).toEqual(SESSION);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  test.each([401, 403])(
    'a %i of a kept write that already ended a session once deletes nothing and ends no session',
    async (status) => {
      const { http, sessionEnded } = makeClient();
      storeSession();
      server.setReply(() => ({ status, body: { message: 'Not yours' } }));
      await expect(
        http.put(`${server.url}/api/v1/dispatch/1`, { status: 'loaded' }, { endsNoSession: true }),
      ).rejects.toThrow();
      expect(server.received[0]?.headers.authorization).toBe('Bearer token-abc');
      expect(Object.fromEntries(secureStore.entries)).toEqual(SESSION);
      expect(sessionEnded).not.toHaveBeenCalled();
    },
  );

  test('a refusal of a request sent without a token deletes nothing and ends no session', async () => {
    const { http, sessionEnded } = makeClient();
    server.setReply(() => ({ status: 401, body: { message: 'No token' } }));
    await expect(http.get(`${server.url}/api/v1/dispatch/1`)).rejects.toThrow();
    // The entries were written after the request left: a sign-in that came meanwhile.
    storeSession();
    expect(secureStore.operations.filter((op) => op.kind === 'delete')).toEqual([]);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  test.each([
    ['a server error', () => ({ status: 500, body: {} })],
    ['no answer at all', () => undefined],
  ])('%s deletes nothing', async (_name, reply) => {
    const { http, sessionEnded } = makeClient();
    storeSession();
    server.setReply(reply);
    await expect(http.get(`${server.url}/api/v1/dispatch/1`)).rejects.toThrow();
    expect(Object.fromEntries(secureStore.entries)).toEqual(SESSION);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  test('two refusals at once both complete and leave nothing stored', async () => {
    const { http } = makeClient();
    storeSession();
    server.setReply(() => ({ status: 401, body: { message: 'Expired' } }));
    const results = await Promise.allSettled([
      http.get(`${server.url}/api/v1/dispatch/1`),
      http.get(`${server.url}/api/v1/dispatch/2`),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    results.forEach((r) => {
      if (r.status === 'rejected') expect(failureText(r.reason)).toBe('Expired');
    });
    expect(secureStore.entries.size).toBe(0);
  });

  test('a store failure during the deletions reaches the caller in place of the answer', async () => {
    const { http } = makeClient();
    storeSession();
    secureStore.failOn('delete', REFRESH_TOKEN_KEY);
    server.setReply(() => ({ status: 401, body: { message: 'Expired' } }));
    await expect(http.get(`${server.url}/api/v1/dispatch/1`)).rejects.toThrow(
      `secure store delete failed for ${REFRESH_TOKEN_KEY}`,
    );
    expect([...secureStore.entries.keys()]).toEqual([REFRESH_TOKEN_KEY, AUTH_DATA_KEY]);
  });
});

test('a request left unanswered past the time limit fails as one with no answer', async () => {
  const client = createApiClient({ signInUrls: [], timeoutMs: 100 });
  expect(createApiClient({ signInUrls: [] }).http.defaults.timeout).toBe(30_000);
  storeSession();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  server.setReply(async () => {
    await held;
    return { status: 401, body: {} };
  });

  const failure = await client.http.get(`${server.url}/api/v1/dispatch/1`).catch((e: unknown) => e);
  release();

  expect(describeRequestFailure(failure)).toEqual({ answered: false });
  expect(failureText(failure)).toBe('unable to reach the server');
  expect(Object.fromEntries(secureStore.entries)).toEqual(SESSION);
});

describe('failureText', () => {
  test.each([
    [
      'the server message',
      { status: 400, body: { message: 'Phone number is invalid' } },
      'Phone number is invalid',
    ],
    ['the status text without a message', { status: 404, body: { other: 1 } }, 'Not Found'],
    ['the no-answer text without an answer', undefined, 'unable to reach the server'],
  ])('gives %s', async (_name, reply, expected) => {
    const { http } = makeClient();
    server.setReply(() => reply);
    const failure = await http.get(`${server.url}/api/v1/order/1`).catch((error: unknown) => error);
    expect(failureText(failure)).toBe(expected);
  });
});
