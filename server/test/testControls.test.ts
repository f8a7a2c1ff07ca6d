import { eventually, PASSWORD, TestServer } from './helpers';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => server.reset());

const addFault = (fault: Record<string, unknown>) =>
  server.request('POST', '/__test__/faults', { body: fault });

const loginBody = { username: 'driver1', password: PASSWORD, client: 'rider' };

describe('faults', () => {
  test('the next `count` matching requests get the status and message, then it clears', async () => {
    const token = await server.login();
    const added = await addFault({
      method: 'get',
      path: '/api/v1/order-return-reason',
      count: 2,
      status: 503,
      message: 'Down for maintenance',
    });
    expect(added.status).toBe(201);
    // Another method or path is not matched; a query does not change the path.
    expect((await server.api('POST', 'order-return-reason', token, {})).status).toBe(404);
    expect((await server.api('GET', 'order-return-reason?x=1', token)).body).toEqual({
      message: 'Down for maintenance',
    });
    expect((await server.api('GET', 'order-return-reason', token)).status).toBe(503);
    expect((await server.api('GET', 'order-return-reason', token)).status).toBe(200);
  });

  test('a fault answers before authentication and without a message of its own gets one', async () => {
    await addFault({ method: 'GET', path: '/api/v1/dispatch/101', count: 1, status: 500 });
    const answer = await server.api('GET', 'dispatch/101');
    expect(answer.status).toBe(500);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('a fault can hit a product picture too', async () => {
    await addFault({ method: 'GET', path: '/static/products/water.png', count: 1, status: 500 });
    expect((await fetch(`${server.url}/static/products/water.png`)).status).toBe(500);
    expect((await fetch(`${server.url}/static/products/water.png`)).status).toBe(200);
  });

  test('a delay holds the request, which is then handled normally', async () => {
    await addFault({ method: 'POST', path: '/api/v1/app/auth/login', count: 1, delayMs: 300 });
    const started = Date.now();
    const answer = await server.api('POST', 'app/auth/login', undefined, loginBody);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
  });

  test('a delay with a status answers the failure late', async () => {
    await addFault({
      method: 'POST',
      path: '/api/v1/app/auth/login',
      count: 1,
      delayMs: 200,
      status: 502,
    });
    const started = Date.now();
    const answer = await server.api('POST', 'app/auth/login', undefined, loginBody);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.status).toBe(502);
  });

  test('drop closes the connection with no answer', async () => {
    await addFault({ method: 'POST', path: '/api/v1/app/auth/login', count: 1, drop: true });
    await expect(server.api('POST', 'app/auth/login', undefined, loginBody)).rejects.toThrow();
    expect((await server.api('POST', 'app/auth/login', undefined, loginBody)).status).toBe(200);
  });

  const dispatchStatus = async (token: string) =>
    (await server.api('GET', 'dispatch/101', token)).body.returned_resultset[0].status;

  test('answerDelayMs handles the request at once, then holds its answer', async () => {
    const token = await server.login();
    await addFault({ method: 'PUT', path: '/api/v1/dispatch/101', count: 1, answerDelayMs: 400 });
    const started = Date.now();
    let answered = false;
    const move = server.api('PUT', 'dispatch/101', token, { status: 'loaded' }).finally(() => {
      answered = true;
    });
    await eventually(async () => (await dispatchStatus(token)) === 'loaded');
    expect(answered).toBe(false);
    expect((await move).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  test('dropAnswer applies the request, then closes the connection unanswered', async () => {
    const token = await server.login();
    await addFault({ method: 'PUT', path: '/api/v1/dispatch/101', count: 1, dropAnswer: true });
    await expect(server.api('PUT', 'dispatch/101', token, { status: 'loaded' })).rejects.toThrow();
    expect(await dispatchStatus(token)).toBe('loaded');
    // Only the answer was lost: a resend without a key is applied again, and refused.
    expect((await server.api('PUT', 'dispatch/101', token, { status: 'loaded' })).status).toBe(409);
    // The log keeps what the server answered, the answer that was lost too.
    const log = (await server.request('GET', '/__test__/requests')).body.requests;
    expect(log.map((r: { status?: number }) => r.status)).toEqual([200, 200, 200, 409]);
  });

  test.each([
    ['no path', { method: 'GET', count: 1 }],
    ['a count of 0', { method: 'GET', path: '/api/v1/dispatch', count: 0 }],
    ['a path with a query', { method: 'GET', path: '/api/v1/dispatch?driver_id=11', count: 1 }],
    [
      'a dropped answer and a status',
      { method: 'PUT', path: '/api/v1/dispatch/101', count: 1, dropAnswer: true, status: 500 },
    ],
    [
      'a held answer and a drop',
      { method: 'PUT', path: '/api/v1/dispatch/101', count: 1, answerDelayMs: 100, drop: true },
    ],
  ])('refuses a fault with %s', async (_case, fault) => {
    const answer = await addFault(fault);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('network conditions', () => {
  const setOutage = (on: unknown) => server.request('POST', '/__test__/outage', { body: { on } });
  const setLatency = (delayMs: unknown) =>
    server.request('POST', '/__test__/latency', { body: { delayMs } });
  const network = async () => (await server.request('GET', '/__test__/network')).body.network;

  test('an outage closes every API connection unanswered and unlogged, until it ends', async () => {
    const token = await server.login();
    await server.request('DELETE', '/__test__/requests');
    expect((await setOutage(true)).status).toBe(200);

    await expect(server.api('GET', 'dispatch/101', token)).rejects.toThrow();
    await expect(server.api('POST', 'app/auth/login', undefined, loginBody)).rejects.toThrow();
    // The test controls and the pictures stay reachable, so a test can end the outage.
    expect((await fetch(`${server.url}/static/products/water.png`)).status).toBe(200);
    expect(await network()).toEqual({ outage: true, dropped: 2, delayMs: 0 });
    expect((await server.request('GET', '/__test__/requests')).body).toEqual({ requests: [] });

    await setOutage(false);
    // Sessions made before the outage still hold, as they would across a restart.
    expect((await server.api('GET', 'dispatch/101', token)).status).toBe(200);
    expect(await network()).toEqual({ outage: false, dropped: 2, delayMs: 0 });
    await setOutage(true);
    expect((await network()).dropped).toBe(0);
  });

  test('a latency holds every API answer, and 0 takes it away', async () => {
    const token = await server.login();
    await setLatency(300);
    for (const path of ['dispatch/101', 'order-return-reason']) {
      const started = Date.now();
      expect((await server.api('GET', path, token)).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    }
    const started = Date.now();
    await server.request('GET', '/__test__/requests');
    expect(Date.now() - started).toBeLessThan(250);

    await setLatency(0);
    const again = Date.now();
    await server.api('GET', 'dispatch/101', token);
    expect(Date.now() - again).toBeLessThan(250);
  });

  test('a latency adds to the delay of a fault on the path', async () => {
    await setLatency(150);
    await addFault({ method: 'GET', path: '/api/v1/dispatch/101', count: 1, delayMs: 150 });
    const started = Date.now();
    expect((await server.api('GET', 'dispatch/101')).status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('reset ends an outage and a latency', async () => {
    await setOutage(true);
    await setLatency(5000);
    await server.reset();
    expect(await network()).toEqual({ outage: false, dropped: 0, delayMs: 0 });
    expect((await server.api('POST', 'app/auth/login', undefined, loginBody)).status).toBe(200);
  });

  test.each([
    ['an outage without on', '/__test__/outage', {}],
    ['an outage with a text', '/__test__/outage', { on: 'yes' }],
    ['a negative latency', '/__test__/latency', { delayMs: -1 }],
    ['a latency in seconds', '/__test__/latency', { delayMs: 1.5 }],
  ])('refuses %s', async (_case, path, body) => {
    const answer = await server.request('POST', path, { body });
    expect(answer.status).toBe(400);
    expect(await network()).toEqual({ outage: false, dropped: 0, delayMs: 0 });
  });
});

describe('request log', () => {
  test('records every API request in order, passwords hidden, test controls left out', async () => {
    const token = await server.login();
    await server.api('GET', 'dispatch?driver_id=11&exclude_status=draft', token);
    await server.api('PUT', 'appuser/11', token, { password: 'brand-new-pw' });
    await server.api('GET', 'no-such-endpoint');
    await addFault({ method: 'GET', path: '/api/v1/order/10301', count: 1, status: 500 });
    await server.api('GET', 'order/10301', token);

    const log = await server.request('GET', '/__test__/requests');
    const requests = log.body.requests as { at: number }[];
    // Each arrival time is a clock reading, in the order the requests came.
    const times = requests.map((request) => request.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.every((at) => Math.abs(Date.now() - at) < 60_000)).toBe(true);
    expect(requests.map(({ at: _at, ...request }) => request)).toEqual([
      {
        method: 'POST',
        path: '/api/v1/app/auth/login',
        query: {},
        body: { username: 'driver1', password: '***', client: 'rider' },
        authorization: false,
        replayed: false,
        status: 200,
      },
      {
        method: 'GET',
        path: '/api/v1/dispatch',
        query: { driver_id: '11', exclude_status: 'draft' },
        body: null,
        authorization: true,
        replayed: false,
        status: 200,
      },
      {
        method: 'PUT',
        path: '/api/v1/appuser/11',
        query: {},
        body: { password: '***' },
        authorization: true,
        replayed: false,
        status: 200,
      },
      {
        method: 'GET',
        path: '/api/v1/no-such-endpoint',
        query: {},
        body: null,
        authorization: false,
        replayed: false,
        status: 404,
      },
      {
        method: 'GET',
        path: '/api/v1/order/10301',
        query: {},
        body: null,
        authorization: true,
        replayed: false,
        status: 500,
      },
    ]);
    expect(JSON.stringify(log.body)).not.toContain(PASSWORD);
    expect(JSON.stringify(log.body)).not.toContain(token);
  });

  test('records each request’s Idempotency-Key as sent and whether its answer was a replay', async () => {
    const token = await server.login();
    const move = (key?: string) =>
      server.request('PUT', '/api/v1/dispatch/101', {
        token,
        body: { status: 'loaded' },
        headers: key === undefined ? {} : { 'idempotency-key': key },
      });
    await move('"move-1"');
    await move('"move-1"');
    await move();
    const log = (await server.request('GET', '/__test__/requests')).body.requests;
    expect(
      log.map((r: { method: string; idempotencyKey?: string; replayed: boolean }) => [
        r.method,
        r.idempotencyKey,
        r.replayed,
      ]),
    ).toEqual([
      ['POST', undefined, false],
      ['PUT', '"move-1"', false],
      ['PUT', '"move-1"', true],
      ['PUT', undefined, false],
    ]);
  });

  test('DELETE clears the log', async () => {
    await server.login();
    expect((await server.request('DELETE', '/__test__/requests')).status).toBe(200);
    expect((await server.request('GET', '/__test__/requests')).body).toEqual({ requests: [] });
  });
});

describe('reset', () => {
  test('restores the seed, signs everyone out and empties the log and the faults', async () => {
    const token = await server.login();
    await server.api('PUT', 'dispatch/101', token, { status: 'loaded' });
    await server.api('PUT', 'appuser/11', token, { password: 'changed-password' });
    await addFault({ method: 'GET', path: '/api/v1/dispatch/101', count: 5, status: 500 });

    expect((await server.request('POST', '/__test__/reset')).status).toBe(200);

    expect((await server.request('GET', '/__test__/requests')).body).toEqual({ requests: [] });
    expect((await server.api('GET', 'dispatch/101', token)).status).toBe(401);
    const fresh = await server.login('driver1', PASSWORD);
    const dispatch = await server.api('GET', 'dispatch/101', fresh);
    expect(dispatch.body.returned_resultset[0].status).toBe('approved');
  });
});

test('test controls are off unless asked for', async () => {
  const plain = await new TestServer().start({ testControls: false });
  try {
    for (const [method, path] of [
      ['POST', '/__test__/reset'],
      ['GET', '/__test__/requests'],
      ['POST', '/__test__/faults'],
      ['POST', '/__test__/outage'],
      ['POST', '/__test__/latency'],
      ['GET', '/__test__/network'],
    ] as const) {
      const answer = await plain.request(method, path, {
        body: method === 'POST' ? {} : undefined,
      });
      expect(answer.status).toBe(404);
    }
  } finally {
    await plain.close();
  }
});
