import { get } from 'node:http';

import { TestServer } from './helpers';

const server = new TestServer();
let token: string;
beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  token = await server.login();
});

const statusOf = async (id: number) =>
  (await server.api('GET', `dispatch/${id}`, token)).body.returned_resultset[0]?.status;

describe('dispatch list', () => {
  test('lists the driver’s released dispatches in every status, never a draft', async () => {
    const answer = await server.api('GET', 'dispatch?driver_id=11&exclude_status=draft', token);
    expect(answer.status).toBe(200);
    const list = answer.body.returned_resultset;
    expect(list.map((d: { id: number; status: string }) => [d.id, d.status])).toEqual([
      [101, 'approved'],
      [102, 'loaded'],
      [103, 'ontransit'],
      [104, 'delivered'],
      [105, 'cancelled'],
      [107, 'loaded'],
    ]);
    expect(list[0]).toMatchObject({
      dispatch_number: 'DSP-2026-0101',
      dispatch_date: '2026-03-10T05:30:00.000Z',
      driver: { names: 'Daniel Mwangi' },
    });
    // A draft stays hidden even when the query does not ask for that.
    const unfiltered = await server.api('GET', 'dispatch?driver_id=11', token);
    expect(unfiltered.body.returned_resultset).toHaveLength(6);
  });

  test('leaves out every status named in exclude_status', async () => {
    const answer = await server.api(
      'GET',
      'dispatch?driver_id=11&exclude_status=draft,loaded',
      token,
    );
    expect(answer.body.returned_resultset.map((d: { id: number }) => d.id)).toEqual([
      101, 103, 104, 105,
    ]);
  });

  test.each([
    ['another driver', 'dispatch?driver_id=12', 403],
    ['no driver', 'dispatch?exclude_status=draft', 400],
    ['a driver id that is not a number', 'dispatch?driver_id=abc', 400],
  ])('refuses a list for %s', async (_case, path, status) => {
    const answer = await server.api('GET', path, token);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('single reads', () => {
  test.each([
    ['an unknown dispatch', 'dispatch/999'],
    ['a draft dispatch', 'dispatch/106'],
    ['the orders of an unknown dispatch', 'dispatch-order?dispatch_id=999'],
    ['the orders of a draft', 'dispatch-order?dispatch_id=106'],
    ['the lines of an unknown dispatch', 'dispatch-item?dispatch_id=999'],
  ])('%s gives an empty list', async (_case, path) => {
    expect(await server.api('GET', path, token)).toEqual({
      status: 200,
      body: { returned_resultset: [] },
    });
  });

  test.each([
    ['dispatch/201'],
    ['dispatch-order?dispatch_id=202'],
    ['dispatch-item?dispatch_id=202'],
  ])('another driver’s %s is forbidden', async (path) => {
    const answer = await server.api('GET', path, token);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('a dispatch is a one-element list', async () => {
    const answer = await server.api('GET', 'dispatch/103', token);
    expect(answer.body.returned_resultset).toEqual([
      expect.objectContaining({ id: 103, status: 'ontransit', dispatch_number: 'DSP-2026-0103' }),
    ]);
  });
});

describe('dispatch orders', () => {
  test('the long route has over 40 stops with everything the lists and the map read', async () => {
    const answer = await server.api('GET', 'dispatch-order?dispatch_id=103', token);
    const stops = answer.body.returned_resultset;
    expect(stops.length).toBeGreaterThanOrEqual(40);
    for (const stop of stops) {
      expect(stop).toMatchObject({
        id: expect.any(Number),
        dispatch_id: 103,
        order: {
          id: expect.any(Number),
          order_number: expect.any(String),
          order_status: { name: expect.any(String) },
          agent: {
            name: expect.any(String),
            display_name: expect.any(String),
            contact_phonenumber: expect.any(String),
          },
          order_location: { name: expect.any(String), route: { name: expect.any(String) } },
          order_locations: [expect.objectContaining({ coordinates: expect.any(Array) })],
        },
      });
      const [lat, lng] = stop.order.order_locations[0].coordinates;
      // Around Nairobi.
      expect(Math.abs(lat + 1.29)).toBeLessThan(0.2);
      expect(Math.abs(lng - 36.82)).toBeLessThan(0.2);
      expect(stop.order_items.length).toBeGreaterThan(0);
      for (const item of stop.order_items) expect(item.order_id).toBe(stop.order.id);
    }
    const statuses = new Set(
      stops.map((s: { order: { order_status: { name: string } } }) => s.order.order_status.name),
    );
    expect(statuses).toEqual(new Set(['ontransit', 'delivered', 'cancelled']));
  });

  test('a delivery point without coordinates is sent with none', async () => {
    const answer = await server.api('GET', 'dispatch-order?dispatch_id=107', token);
    const first = answer.body.returned_resultset[0].order;
    expect(first.order_location.coordinates).toBeNull();
    expect(first.order_locations).toEqual([first.order_location]);
  });

  test('order lines carry the product, quantities and their value', async () => {
    const answer = await server.api('GET', 'dispatch-order?dispatch_id=103', token);
    const stop = answer.body.returned_resultset.find(
      (s: { order: { id: number } }) => s.order.id === 10304,
    );
    expect(stop.order_items).toEqual([
      expect.objectContaining({
        id: 103041,
        quantity: 0,
        unit_group_quantity: 2,
        total_value: 3400,
        product: expect.objectContaining({
          id: 306,
          product_images: [],
          unit: expect.objectContaining({ name: 'Packet' }),
          unit_group: expect.objectContaining({ name: 'Bale' }),
        }),
      }),
      expect.objectContaining({
        id: 103042,
        quantity: 10,
        total_value: 500,
        product: expect.objectContaining({ id: 312, unit_group: null }),
      }),
      expect.objectContaining({ id: 103043, quantity: 6, unit_group_quantity: 1 }),
    ]);
    expect(stop.order_items[1]).not.toHaveProperty('unit_group_quantity');
  });
});

describe('dispatch lines', () => {
  test('sum the order lines per product, with the unit group as text', async () => {
    const answer = await server.api('GET', 'dispatch-item?dispatch_id=102', token);
    const lines = answer.body.returned_resultset;
    expect(lines.length).toBeGreaterThan(0);
    const orders = (await server.api('GET', 'dispatch-order?dispatch_id=102', token)).body
      .returned_resultset;
    for (const line of lines) {
      let units = 0;
      let groups = 0;
      for (const stop of orders) {
        for (const item of stop.order_items) {
          if (item.product.id !== line.product.id) continue;
          units += item.quantity ?? 0;
          groups += item.unit_group_quantity ?? 0;
        }
      }
      expect(line.quantity).toBe(units);
      expect(line.unit_group_quantity ?? 0).toBe(groups);
      expect(line.unit_group).toBe(line.product.unit_group?.name ?? null);
    }
    expect(lines).toContainEqual(expect.objectContaining({ quantity: 0 }));
  });

  test('product pictures are absolute addresses on the host the request came to', async () => {
    const lines = (await server.api('GET', 'dispatch-item?dispatch_id=103', token)).body
      .returned_resultset;
    const urls: string[] = lines.flatMap((l: { product: { product_images: { url: string }[] } }) =>
      l.product.product_images.map((i) => i.url),
    );
    expect(urls.length).toBeGreaterThan(0);
    expect(
      lines.some(
        (l: { product: { product_images: unknown[] } }) => l.product.product_images.length === 0,
      ),
    ).toBe(true);
    for (const url of urls) expect(url.startsWith(`${server.url}/static/products/`)).toBe(true);
    const picture = await fetch(urls[0]!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');

    // fetch may not set Host, so this one goes out through node:http.
    const body = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(server.url);
      get(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/dispatch-item?dispatch_id=103',
          headers: { authorization: `Bearer ${token}`, host: 'phone-lan.example:4000' },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      ).on('error', reject);
    });
    expect(JSON.parse(body).returned_resultset[0].product.product_images[0].url).toMatch(
      /^http:\/\/phone-lan\.example:4000\/static\/products\/\w+\.png$/,
    );
  });
});

describe('dispatch moves', () => {
  test.each([
    [101, 'approved', 'loaded', 200],
    [101, 'approved', 'ontransit', 200],
    [101, 'approved', 'delivered', 409],
    [102, 'loaded', 'ontransit', 200],
    [102, 'loaded', 'loaded', 409],
    [102, 'loaded', 'delivered', 409],
    [102, 'loaded', 'approved', 409],
    [102, 'loaded', 'draft', 409],
    [103, 'ontransit', 'delivered', 200],
    [103, 'ontransit', 'ontransit', 409],
    [103, 'ontransit', 'cancelled', 409],
    [104, 'delivered', 'ontransit', 409],
    [104, 'delivered', 'loaded', 409],
    [105, 'cancelled', 'ontransit', 200],
    [105, 'cancelled', 'loaded', 409],
  ])('dispatch %i from "%s" to "%s" answers %i', async (id, from, to, status) => {
    expect(await statusOf(id)).toBe(from);
    const answer = await server.api('PUT', `dispatch/${id}`, token, { status: to });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(await statusOf(id)).toBe(to);
    } else {
      expect(answer.body).toEqual({ message: `A dispatch cannot move from "${from}" to "${to}"` });
      expect(await statusOf(id)).toBe(from);
    }
  });

  test.each([
    ['an unknown dispatch', 999, { status: 'loaded' }, 404],
    ['a draft', 106, { status: 'ontransit' }, 404],
    ['another driver’s dispatch', 201, { status: 'loaded' }, 403],
    ['a status that does not exist', 101, { status: 'Loaded' }, 400],
    ['a body without status', 101, {}, 400],
  ])('refuses a move of %s', async (_case, id, body, status) => {
    const answer = await server.api('PUT', `dispatch/${id}`, token, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('starting a journey sets the open orders on transit and leaves finished ones', async () => {
    const before = await server.api('GET', 'dispatch-order?dispatch_id=105', token);
    const names = (answer: typeof before) =>
      answer.body.returned_resultset.map(
        (s: { order: { order_status: { name: string } } }) => s.order.order_status.name,
      );
    expect(names(before)).toEqual(['cancelled', 'approved']);
    await server.api('PUT', 'dispatch/105', token, { status: 'ontransit' });
    expect(names(await server.api('GET', 'dispatch-order?dispatch_id=105', token))).toEqual([
      'cancelled',
      'ontransit',
    ]);
  });

  test('accepting does not touch the orders, and the list shows the new status', async () => {
    await server.api('PUT', 'dispatch/101', token, { status: 'loaded' });
    const list = await server.api('GET', 'dispatch?driver_id=11&exclude_status=draft', token);
    expect(list.body.returned_resultset[0]).toMatchObject({ id: 101, status: 'loaded' });
    const orders = await server.api('GET', 'dispatch-order?dispatch_id=101', token);
    expect(
      orders.body.returned_resultset.map(
        (s: { order: { order_status: { name: string } } }) => s.order.order_status.name,
      ),
    ).toEqual(['approved', 'approved', 'placed']);
  });
});
