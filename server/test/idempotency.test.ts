import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { idempotentWrites, IdempotencyStore } from '../src/idempotency';
import { eventually, PASSWORD, sleep, TestServer } from './helpers';

const server = new TestServer();
let token: string;
beforeAll(() => server.start({ paymentDelayMs: 100 }));
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  token = await server.login();
});

interface Sent {
  status: number;
  body: unknown;
  replayed: string | null;
  retryAfter: string | null;
}

/** Whose token, to which server. */
interface Via {
  as?: string;
  on?: string;
}

/** A write as the app sends it, with the answer's headers that matter here. */
async function write(
  method: string,
  path: string,
  body: unknown,
  key: string | undefined,
  { as = token, on = server.url }: Via = {},
): Promise<Sent> {
  const response = await fetch(`${on}/api/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${as}`,
      'content-type': 'application/json',
      ...(key !== undefined && { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: await response.json(),
    replayed: response.headers.get('idempotent-replayed'),
    retryAfter: response.headers.get('retry-after'),
  };
}

const addFault = (fault: Record<string, unknown>) =>
  server.request('POST', '/__test__/faults', { body: fault });

const dispatchStatus = async (id: number) =>
  (await server.api('GET', `dispatch/${id}`, token)).body.returned_resultset[0].status;

const amountPaid = async (id: number) =>
  (await server.api('GET', `order/${id}`, token)).body.returned_resultset[0].amount_paid;

const load101 = (key: string | undefined, via?: Via) =>
  write('PUT', 'dispatch/101', { status: 'loaded' }, key, via);

describe('a resend with the same key', () => {
  // Applied a second time, each of these would answer differently: a refused move, a prompt
  // refused while the first waits, a return recorded under a new id.
  test.each([
    ['a dispatch move', 'PUT', 'dispatch/101', { status: 'ontransit' }, 200],
    ['an order move', 'PUT', 'order/10301', { order_status: 'delivered' }, 200],
    [
      'a payment prompt',
      'POST',
      'order/10315/stk',
      { phonenumber: '254712345678', amount: 6370 },
      200,
    ],
    [
      'a return',
      'POST',
      'order-return',
      {
        reason_id: 31,
        dispatch_id: 103,
        order_id: 10304,
        return_items: [{ product_id: 309, quantity: 1 }],
      },
      201,
    ],
    ['a change of password', 'PUT', 'appuser/11', { password: 'new-secret' }, 200],
  ])('of %s replays the first answer without applying it again', async (...row) => {
    const [, method, path, body, status] = row;
    const first = await write(method, path, body, 'key-1');
    expect(first).toMatchObject({ status, replayed: null });
    const again = await write(method, path, body, 'key-1');
    expect(again).toEqual({ ...first, replayed: 'true' });
  });

  test('of a payment prompt sends the customer one prompt, paid once', async () => {
    const prompt = { phonenumber: '254712345678', amount: 1000 };
    const first = await write('POST', 'order/10315/stk', prompt, 'pay-1');
    // Keys are read in any order of the body's fields.
    const again = await write(
      'POST',
      'order/10315/stk',
      { amount: 1000, phonenumber: '254712345678' },
      'pay-1',
    );
    expect(again).toEqual({ ...first, replayed: 'true' });
    await eventually(async () => (await amountPaid(10315)) === 1000);
    await sleep(300);
    expect(await amountPaid(10315)).toBe(1000);
  });

  test('of a change of password does not sign out the sessions opened since', async () => {
    const change = () => write('PUT', 'appuser/11', { password: 'new-secret' }, 'pw-1');
    expect((await change()).status).toBe(200);
    const later = await server.login('driver1', 'new-secret');
    expect((await change()).replayed).toBe('true');
    expect((await server.api('GET', 'order-return-reason', later)).status).toBe(200);
  });

  test('of a refused write replays the refusal, even once the write would pass', async () => {
    const deliver = () => write('PUT', 'dispatch/102', { status: 'delivered' }, 'refused-1');
    const refused = await deliver();
    expect(refused).toMatchObject({ status: 409, replayed: null });
    expect((await write('PUT', 'dispatch/102', { status: 'ontransit' }, undefined)).status).toBe(
      200,
    );
    expect(await deliver()).toEqual({ ...refused, replayed: 'true' });
    expect(await dispatchStatus(102)).toBe('ontransit');
  });

  test('whose answer was dropped after the write was applied gets that answer', async () => {
    await addFault({ method: 'PUT', path: '/api/v1/dispatch/101', count: 1, dropAnswer: true });
    await expect(load101('lost-1')).rejects.toThrow();
    expect(await dispatchStatus(101)).toBe('loaded');
    const resent = await load101('lost-1');
    expect(resent).toMatchObject({
      status: 200,
      replayed: 'true',
      body: { message: 'Dispatch updated', returned_resultset: [{ id: 101, status: 'loaded' }] },
    });
  });

  test('while the first is still being handled gets 409 and a time to wait', async () => {
    await addFault({ method: 'PUT', path: '/api/v1/dispatch/101', count: 1, answerDelayMs: 600 });
    const first = load101('slow-1');
    await eventually(async () => (await dispatchStatus(101)) === 'loaded');
    expect(await load101('slow-1')).toEqual({
      status: 409,
      body: { message: expect.stringContaining('still being handled') },
      replayed: null,
      retryAfter: '1',
    });
    expect((await first).status).toBe(200);
    expect(await load101('slow-1')).toMatchObject({ status: 200, replayed: 'true' });
  });

  test.each([
    ['a server error', { status: 500 }],
    ['a refusal', { status: 409, message: 'Injected conflict' }],
    ['a connection dropped before the handler', { drop: true }],
  ])('after an injected fault (%s) is handled afresh', async (_case, fault) => {
    await addFault({ method: 'PUT', path: '/api/v1/dispatch/101', count: 1, ...fault });
    await load101('faulty-1').catch(() => undefined);
    expect(await dispatchStatus(101)).toBe('approved');
    expect(await load101('faulty-1')).toMatchObject({ status: 200, replayed: null });
    expect(await dispatchStatus(101)).toBe('loaded');
  });

  test('after a reset is handled afresh, against the fresh state', async () => {
    expect((await load101('reset-1')).status).toBe(200);
    await server.reset();
    token = await server.login();
    expect(await load101('reset-1')).toMatchObject({ status: 200, replayed: null });
  });
});

describe('the key', () => {
  test('without one, every send is applied, as before', async () => {
    expect(await load101(undefined)).toMatchObject({ status: 200, replayed: null });
    expect(await load101(undefined)).toMatchObject({
      status: 409,
      body: { message: 'A dispatch cannot move from "loaded" to "loaded"' },
      replayed: null,
    });
  });

  test.each([
    ['another body', 'PUT', 'dispatch/101', { status: 'ontransit' }],
    ['another path', 'PUT', 'dispatch/102', { status: 'ontransit' }],
    ['another write', 'POST', 'order/10315/stk', { phonenumber: '254712345678', amount: 10 }],
  ])('used again for %s gets 422 and applies nothing', async (...row) => {
    const [, method, path, body] = row;
    const first = await load101('used-1');
    expect(await write(method, path, body, 'used-1')).toEqual({
      status: 422,
      body: { message: 'This Idempotency-Key was used for another request.' },
      replayed: null,
      retryAfter: null,
    });
    expect([await dispatchStatus(101), await dispatchStatus(102)]).toEqual(['loaded', 'loaded']);
    expect(await amountPaid(10315)).toBe(0);
    // The key still answers for its own request.
    expect(await load101('used-1')).toEqual({ ...first, replayed: 'true' });
  });

  test.each([
    ['an empty key', ''],
    ['an empty quoted key', '""'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a key with a space', 'two words'],
    ['a key with an unclosed quote', '"abc'],
  ])('is refused with 400 when it is %s, and nothing is applied', async (_case, key) => {
    const answer = await load101(key);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.stringContaining('Idempotency-Key') });
    expect(await dispatchStatus(101)).toBe('approved');
  });

  test('is taken quoted, as the header defines it, or bare, up to 255 characters', async () => {
    const long = 'k'.repeat(255);
    expect(await load101(long)).toMatchObject({ status: 200, replayed: null });
    expect(await load101(`"${long}"`)).toMatchObject({ status: 200, replayed: 'true' });
  });

  test.each([
    [
      'the same request',
      'dispatch/101',
      { status: 403, body: { message: 'This dispatch is assigned to another driver' } },
    ],
    [
      'their own dispatch',
      'dispatch/201',
      { status: 200, body: { returned_resultset: [{ id: 201, status: 'loaded' }] } },
    ],
  ])('of one driver is not another’s: theirs for %s gets its own answer', async (...row) => {
    const [, path, answer] = row;
    const driver2 = await server.login('driver2');
    const mine = await load101('shared-1');
    expect(mine.status).toBe(200);
    const theirs = await write('PUT', path, { status: 'loaded' }, 'shared-1', { as: driver2 });
    expect(theirs).toMatchObject({ ...answer, replayed: null });
    expect(await load101('shared-1')).toEqual({ ...mine, replayed: 'true' });
  });

  test('is ignored by the sign-in and by reads', async () => {
    const login = (key: string) =>
      server.request('POST', '/api/v1/app/auth/login', {
        body: { username: 'driver1', password: PASSWORD, client: 'rider' },
        headers: { 'idempotency-key': key },
      });
    const [first, again] = [await login('login-1'), await login('login-1')];
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.access_token).not.toBe(first.body.access_token);
    expect((await login('')).status).toBe(200);
    const read = await server.request('GET', '/api/v1/dispatch/101', {
      token,
      headers: { 'idempotency-key': '' },
    });
    expect(read.status).toBe(200);
  });
});

describe('kept answers', () => {
  test('expire after the set time, and the write is then applied again', async () => {
    const shortLived = await new TestServer().start({ idempotencyTtlMs: 300 });
    try {
      const as = await shortLived.login();
      const send = () => load101('ttl-1', { as, on: shortLived.url });
      expect((await send()).status).toBe(200);
      expect((await send()).replayed).toBe('true');
      await sleep(400);
      expect(await send()).toMatchObject({ status: 409, replayed: null });
    } finally {
      await shortLived.close();
    }
  });

  test('are swept out once expired, when a new key comes', () => {
    let now = 0;
    const store = new IdempotencyStore(1000, () => now);
    for (let i = 0; i < 500; i++) store.claim(11, `old-${i}`, 'f');
    now = 600;
    expect(store.claim(12, 'recent', 'f').kind).toBe('new');
    now = 1000;
    store.claim(11, 'new', 'f');
    expect(store.size).toBe(2);
    expect(store.claim(12, 'recent', 'f').kind).toBe('running');
  });

  test('leave out server errors, so the resend is handled again', async () => {
    const app = Fastify();
    app.decorateRequest('userId', 0);
    idempotentWrites(app, new IdempotencyStore(60_000));
    let calls = 0;
    app.post('/write', async () => {
      calls += 1;
      if (calls === 1) throw new Error('Database down');
      return { calls };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const send = () =>
        fetch(`http://127.0.0.1:${port}/write`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': 'five-1' },
          body: '{}',
        });
      expect((await send()).status).toBe(500);
      const again = await send();
      expect([again.status, await again.json()]).toEqual([200, { calls: 2 }]);
      expect((await send()).headers.get('idempotent-replayed')).toBe('true');
      expect(calls).toBe(2);
    } finally {
      await app.close();
    }
  });
});
