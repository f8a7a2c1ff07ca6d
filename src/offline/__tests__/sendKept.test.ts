import { createApiClient } from '@/api/client';
import { type RecordingServer, type Reply, startRecordingServer } from '@test/httpServer';

import { createKeptSender } from '../sendKept';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

function send(reply: Reply | undefined) {
  server.setReply(() => reply);
  const { http } = createApiClient({ signInUrls: [] });
  const sender = createKeptSender(() => http, `${server.url}/api/v1/`);
  return sender(
    { method: 'PUT', path: 'order/10302', body: { order_status: 'delivered' } },
    'key-1',
  );
}

test('sends the press with its key, and says what the server answered', async () => {
  await expect(send({ status: 200, body: { id: 1 } })).resolves.toEqual({
    kind: 'answered',
    status: 200,
    body: { id: 1 },
  });
  expect(server.received[0]?.url).toBe('/api/v1/order/10302');
  expect(server.received[0]?.headers['idempotency-key']).toBe('key-1');
  expect(server.received[0]?.body).toEqual({ order_status: 'delivered' });
});

test.each<[string, Reply | undefined, unknown]>([
  [
    'a refusal is an answer',
    { status: 409, body: { message: 'Cancelled by the office' } },
    { kind: 'answered', status: 409, body: { message: 'Cancelled by the office' } },
  ],
  [
    'a press still being handled says when to try again',
    { status: 409, body: { message: 'still being handled' }, headers: { 'Retry-After': '1' } },
    { kind: 'answered', status: 409, retryAfterMs: 1_000 },
  ],
  [
    'a busy server says when to try again',
    { status: 503, body: {}, headers: { 'Retry-After': '30' } },
    { kind: 'answered', status: 503, retryAfterMs: 30_000 },
  ],
  ['a dropped connection is no answer', undefined, { kind: 'unanswered' }],
])('%s', async (_name, reply, expected) => {
  await expect(send(reply)).resolves.toMatchObject(expected as object);
});
