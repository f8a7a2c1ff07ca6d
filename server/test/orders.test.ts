import { eventually, sleep, TestServer } from './helpers';

const server = new TestServer();
let token: string;
beforeAll(() => server.start({ paymentDelayMs: 100 }));
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  token = await server.login();
});

const readOrder = async (id: number) =>
  (await server.api('GET', `order/${id}`, token)).body.returned_resultset[0];

describe('order reads', () => {
  test('an order carries what the order screen reads', async () => {
    const answer = await server.api('GET', 'order/10302', token);
    expect(answer.status).toBe(200);
    expect(answer.body.returned_resultset).toEqual([
      expect.objectContaining({
        id: 10302,
        order_number: 'ORD-10302',
        order_date: '2026-03-08 12:30:00',
        order_status: { name: 'ontransit' },
        total_value: 1900,
        amount_paid: 0,
        agent_id: 402,
      }),
    ]);
    expect(answer.body.returned_resultset[0]).not.toHaveProperty('accepted_items');
  });

  test.each([
    [10305, 'delivered', 3],
    [10320, 'delivered', 1],
    [10310, 'delivered', 0],
    [10308, 'cancelled', 0],
  ])('order %i (%s) has %i accepted lines', async (id, status, count) => {
    const order = await readOrder(id);
    expect(order.order_status.name).toBe(status);
    expect(order.accepted_items).toHaveLength(count);
  });

  test('the seed holds orders in every status, some paid', async () => {
    const seen = new Map<string, number[]>();
    for (const dispatch of [101, 102, 103, 104, 105, 107]) {
      const stops = (await server.api('GET', `dispatch-order?dispatch_id=${dispatch}`, token)).body
        .returned_resultset;
      for (const { order } of stops) {
        seen.set(order.order_status.name, [...(seen.get(order.order_status.name) ?? []), order.id]);
      }
    }
    expect([...seen.keys()].sort()).toEqual(
      ['approved', 'cancelled', 'delivered', 'loaded', 'ontransit', 'placed'].sort(),
    );
    expect((await readOrder(10305)).amount_paid).toBe((await readOrder(10305)).total_value);
  });

  test.each([
    ['an unknown order', 'order/99999', 200],
    ['an order on a draft', 'order/10601', 200],
    ['another driver’s order', 'order/20201', 403],
    ['an unknown outlet', 'organisation/99999', 200],
    ['another driver’s outlet', 'organisation/445', 403],
  ])('%s', async (_case, path, status) => {
    const answer = await server.api('GET', path, token);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual({ returned_resultset: [] });
    else expect(answer.body.message).toEqual(expect.any(String));
  });

  test('an outlet of one of the driver’s orders is a one-element list', async () => {
    const answer = await server.api('GET', 'organisation/402', token);
    expect(answer.body.returned_resultset).toEqual([
      expect.objectContaining({
        id: 402,
        name: expect.any(String),
        display_name: expect.any(String),
        contact_phonenumber: '729965897',
      }),
    ]);
  });

  test('outlets use every phone shape the app has to cope with', async () => {
    const stops = (await server.api('GET', 'dispatch-order?dispatch_id=103', token)).body
      .returned_resultset;
    const phones: string[] = stops.map(
      (s: { order: { agent: { contact_phonenumber: string } } }) =>
        s.order.agent.contact_phonenumber,
    );
    for (const shape of [
      /^07\d{8}$/,
      /^7\d{8}$/,
      /^2547\d{8}$/,
      /^\+254 \d{3} \d{3} \d{3}$/,
      /^07\d{2}-\d{3}-\d{3}$/,
      /^01\d{8}$/,
      /^07\d{9}$/,
      /^$/,
    ]) {
      expect(phones.some((p) => shape.test(p))).toBe(true);
    }
  });

  test('return reasons are listed', async () => {
    const answer = await server.api('GET', 'order-return-reason', token);
    expect(answer.body.returned_resultset.length).toBeGreaterThanOrEqual(4);
    expect(answer.body.returned_resultset[0]).toEqual({ id: 31, reason: 'Damaged goods' });
  });
});

describe('order moves', () => {
  test.each([
    [10301, 'ontransit', 'delivered', 200],
    [10301, 'ontransit', 'ontransit', 409],
    [10301, 'ontransit', 'loaded', 409],
    [10305, 'delivered', 'cancelled', 409],
    [10308, 'cancelled', 'delivered', 409],
    [10101, 'approved', 'delivered', 409],
    [10201, 'loaded', 'delivered', 409],
    [10103, 'placed', 'cancelled', 409],
  ])('order %i from "%s" to "%s" answers %i', async (id, from, to, status) => {
    const answer = await server.api('PUT', `order/${id}`, token, { order_status: to });
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(answer.body).toEqual({ message: `An order cannot move from "${from}" to "${to}"` });
    }
    expect((await readOrder(id)).order_status.name).toBe(status === 200 ? to : from);
  });

  test.each([
    ['an unknown order', 99999, { order_status: 'delivered' }, 404],
    ['an order on a draft', 10601, { order_status: 'delivered' }, 404],
    ['another driver’s order', 20201, { order_status: 'delivered' }, 403],
    ['a status that does not exist', 10301, { order_status: 'paid' }, 400],
  ])('refuses %s', async (_case, id, body, status) => {
    const answer = await server.api('PUT', `order/${id}`, token, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('returns', () => {
  const returnFor = (items: unknown[], overrides: Record<string, unknown> = {}) => ({
    reason_id: 31,
    dispatch_id: 103,
    order_id: 10304,
    return_items: items,
    ...overrides,
  });

  test('accepted lines become the order’s lines less what came back', async () => {
    const answer = await server.api(
      'POST',
      'order-return',
      token,
      returnFor([
        { product_id: 306, unit_group_quantity: 1 },
        { product_id: 312, quantity: 10 },
      ]),
    );
    expect(answer.status).toBe(201);
    const order = await readOrder(10304);
    expect(
      order.accepted_items.map(
        (l: { id: number; quantity: number; unit_group_quantity?: number }) => [
          l.id,
          l.quantity,
          l.unit_group_quantity,
        ],
      ),
    ).toEqual([
      [103041, 0, 1],
      [103043, 6, 1],
    ]);
    // The total follows the lines that were accepted.
    expect(order.total_value).toBe(1700 + 6 * 320 + 12 * 320);
    expect(order.order_status.name).toBe('ontransit');
  });

  test('ids as text, an empty list and empty quantities are taken as the app sends them', async () => {
    const partial = await server.api(
      'POST',
      'order-return',
      token,
      returnFor([{ product_id: '309', quantity: null, unit_group_quantity: 1 }], {
        reason_id: '33',
        dispatch_id: '103',
        order_id: '10304',
      }),
    );
    expect(partial.status).toBe(201);
    expect((await readOrder(10304)).accepted_items).toHaveLength(3);
    const nothing = await server.api('POST', 'order-return', token, returnFor([]));
    expect(nothing.status).toBe(201);
    expect((await readOrder(10304)).accepted_items.map((l: { id: number }) => l.id)).toEqual([
      103041, 103042, 103043,
    ]);
  });

  test('a return in full leaves no accepted lines, then the order is cancelled', async () => {
    const full = returnFor([
      { product_id: 306, quantity: 0, unit_group_quantity: 2 },
      { product_id: 312, quantity: 10 },
      { product_id: 309, quantity: 6, unit_group_quantity: 1 },
    ]);
    expect((await server.api('POST', 'order-return', token, full)).status).toBe(201);
    expect((await readOrder(10304)).accepted_items).toEqual([]);
    expect(
      (await server.api('PUT', 'order/10304', token, { order_status: 'cancelled' })).status,
    ).toBe(200);
    // A second return for a finished order is refused.
    const again = await server.api('POST', 'order-return', token, full);
    expect(again.status).toBe(409);
  });

  test.each([
    ['no reason', { reason_id: undefined }, 400],
    ['no return items', { return_items: undefined }, 400],
    ['an unknown reason', { reason_id: 99 }, 404],
    ['an unknown dispatch', { dispatch_id: 999 }, 404],
    ['an unknown order', { order_id: 99999 }, 404],
    ['another driver’s dispatch', { dispatch_id: 202, order_id: 20201 }, 403],
    ['an order of another dispatch', { order_id: 10201 }, 400],
    [
      'a product that is not on the order',
      { return_items: [{ product_id: 301, quantity: 1 }] },
      400,
    ],
    ['a negative quantity', { return_items: [{ product_id: 309, unit_group_quantity: -1 }] }, 400],
    [
      'a quantity that is not a number',
      { return_items: [{ product_id: 309, quantity: 'x' }] },
      400,
    ],
    ['an order not on transit', { order_id: 10305 }, 409],
  ])('refuses %s', async (_case, overrides, status) => {
    const body = returnFor([{ product_id: 309, quantity: 1 }], overrides);
    const answer = await server.api('POST', 'order-return', token, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await readOrder(10304)).accepted_items).toBeUndefined();
  });
});

describe('return limits', () => {
  // Order 10304 on dispatch 103: product 306 in 2 bales of 10 packets, 312 in 10 packs (no
  // unit group), 309 in 6 bottles and 1 carton of 12.
  const ORDERED: Record<number, number> = { 306: 20, 312: 10, 309: 18 };
  const GROUP_SIZE: Record<number, number> = { 306: 10, 312: 0, 309: 12 };
  type Item = { product_id: number; quantity?: number; unit_group_quantity?: number };
  const units = (item: Item) =>
    (item.quantity ?? 0) + (item.unit_group_quantity ?? 0) * GROUP_SIZE[item.product_id]!;
  const unitsBy = (items: Item[]) => {
    const sums: Record<number, number> = {};
    for (const item of items) sums[item.product_id] = (sums[item.product_id] ?? 0) + units(item);
    return sums;
  };

  const sendReturn = (items: unknown[]) =>
    server.api('POST', 'order-return', token, {
      reason_id: 31,
      dispatch_id: 103,
      order_id: 10304,
      return_items: items,
    });

  test.each<[string, Item[]]>([
    ['a bale opened: 15 packets of 20', [{ product_id: 306, quantity: 15 }]],
    ['the carton’s worth of bottles, as units', [{ product_id: 309, quantity: 12 }]],
    [
      'a line in full, units and carton',
      [{ product_id: 309, quantity: 6, unit_group_quantity: 1 }],
    ],
    [
      'one product in two entries, together all it holds',
      [
        { product_id: 312, quantity: 4 },
        { product_id: 312, quantity: 6 },
      ],
    ],
    [
      'every line by units alone',
      [306, 312, 309].map((id) => ({ product_id: id, quantity: ORDERED[id] })),
    ],
  ])('takes %s; the record holds what was applied', async (_case, items) => {
    const answer = await sendReturn(items);
    expect(answer.status).toBe(201);
    const [record] = answer.body.returned_resultset;
    expect(record.items).toEqual(
      items.map((item) => ({ quantity: 0, unit_group_quantity: 0, ...item })),
    );
    // What stays billed and what the record says came back add up to what was ordered.
    const accepted = unitsBy((await readOrder(10304)).accepted_items);
    const returned = unitsBy(record.items);
    for (const id of [306, 312, 309]) {
      expect((accepted[id] ?? 0) + (returned[id] ?? 0)).toBe(ORDERED[id]);
    }
  });

  test.each<[string, Item[], string]>([
    [
      '1,000 units of a 10-unit line',
      [{ product_id: 312, quantity: 1000 }],
      'Order ORD-10304 holds 10 Pack of',
    ],
    [
      'three bales of a two-bale line',
      [{ product_id: 306, unit_group_quantity: 3 }],
      'holds 20 Packet',
    ],
    [
      'one bottle more than units and carton hold together',
      [{ product_id: 309, quantity: 7, unit_group_quantity: 1 }],
      'fewer than the 19 returned',
    ],
    [
      'one product in two entries, together more than it holds',
      [
        { product_id: 312, quantity: 5 },
        { product_id: 312, quantity: 6 },
      ],
      'fewer than the 11 returned',
    ],
    [
      'a unit group of a product sold without one',
      [{ product_id: 312, unit_group_quantity: 1 }],
      'is not sold in unit groups',
    ],
    [
      'a product that is not on the order',
      [{ product_id: 301, quantity: 1 }],
      'Product 301 is not on order ORD-10304',
    ],
    [
      'a product that does not exist',
      [{ product_id: 9999, quantity: 1 }],
      'Product 9999 is not on order ORD-10304',
    ],
    [
      'an entry whose product is null',
      [{ product_id: null, quantity: 1 }] as unknown as Item[],
      'Returned item 1 has no product',
    ],
    [
      'true for a quantity',
      [{ product_id: 312, quantity: true }] as unknown as Item[],
      'The quantity of returned item 1 must be a number or empty',
    ],
    [
      'a unit group quantity in a list',
      [{ product_id: 306, unit_group_quantity: [1] }] as unknown as Item[],
      'The unit group quantity of returned item 1 must be a number or empty',
    ],
    [
      'a quantity finer than the server counts',
      [{ product_id: 312, quantity: 1e-7 }],
      'at most six decimals',
    ],
    [
      'a unit group quantity finer than the server counts',
      [{ product_id: 306, unit_group_quantity: 0.10000001 }],
      'at most six decimals',
    ],
    [
      'a good line beside one that is too much',
      [
        { product_id: 306, quantity: 1 },
        { product_id: 309, quantity: 19 },
      ],
      'fewer than the 19 returned',
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, items, message) => {
    const earlier = await sendReturn([{ product_id: 306, unit_group_quantity: 1 }]);
    expect(earlier.status).toBe(201);
    const before = await readOrder(10304);

    const answer = await sendReturn(items);
    expect(answer).toEqual({ status: 400, body: { message: expect.stringContaining(message) } });
    expect(await readOrder(10304)).toEqual(before);
  });

  const CANCEL_REFUSED = {
    status: 409,
    body: {
      message: 'Order ORD-10304 still bills goods the customer kept, so it cannot be cancelled',
    },
  };
  const cancel = (id: number) =>
    server.api('PUT', `order/${id}`, token, { order_status: 'cancelled' });

  test.each<[string, Item[] | undefined]>([
    ['with no return recorded', undefined],
    ['after a return of part of it', [{ product_id: 309, quantity: 18 }]],
    [
      'after a return of all but one packet',
      [
        { product_id: 306, quantity: 19 },
        { product_id: 312, quantity: 10 },
        { product_id: 309, quantity: 6, unit_group_quantity: 1 },
      ],
    ],
  ])('an order that still bills goods cannot be cancelled %s', async (_case, items) => {
    if (items) expect((await sendReturn(items)).status).toBe(201);
    expect(await cancel(10304)).toEqual(CANCEL_REFUSED);
    expect((await readOrder(10304)).order_status.name).toBe('ontransit');
    // Delivered, it is billed for what the customer kept.
    expect(
      (await server.api('PUT', 'order/10304', token, { order_status: 'delivered' })).status,
    ).toBe(200);
  });

  test('the app’s rejection in full, each line as the order lists it, cancels the order', async () => {
    const answer = await server.api('POST', 'order-return', token, {
      reason_id: 33,
      dispatch_id: 103,
      order_id: 10301,
      return_items: [{ product_id: 309, quantity: 2, unit_group_quantity: 0 }],
    });
    expect(answer.status).toBe(201);
    expect((await cancel(10301)).status).toBe(200);
    expect((await readOrder(10301)).order_status.name).toBe('cancelled');
  });
});

describe('payment request', () => {
  const prompt = (id: number, amount: unknown, phonenumber = '254712345678') =>
    server.api('POST', `order/${id}/stk`, token, { phonenumber, amount });

  test('answers at once; the customer pays after the delay', async () => {
    const before = await readOrder(10320);
    const answer = await prompt(10320, '250.50');
    expect(answer.status).toBe(200);
    expect((await readOrder(10320)).amount_paid).toBe(before.amount_paid);
    await eventually(
      async () => (await readOrder(10320)).amount_paid === before.amount_paid + 250.5,
    );
  });

  // 10315 owes its whole 6370; 10320 owes 640 of 1140.
  test.each([
    ['the total of an unpaid order, as a number', 10315, 6370, 6370],
    ['the rest of a part-paid order, as text', 10320, '640', 1140],
    ['the rest with cents and spaces, as text', 10320, ' 640.00 ', 1140],
    ['part of what is owed, to the cent', 10320, 250.75, 750.75],
    ['the least a prompt may ask', 10320, 1, 501],
  ])('takes %s', async (_case, id, amount, paidAfter) => {
    expect((await prompt(id, amount)).status).toBe(200);
    await eventually(async () => (await readOrder(id)).amount_paid === paidAfter);
  });

  test('once the order is paid in full, a further prompt is refused', async () => {
    expect((await prompt(10320, 640)).status).toBe(200);
    await eventually(async () => (await readOrder(10320)).amount_paid === 1140);
    expect(await prompt(10320, 1)).toEqual({
      status: 409,
      body: { message: 'Order ORD-10320 is paid in full' },
    });
  });

  const WAITING = {
    status: 409,
    body: { message: 'A payment request for this order is already waiting for the customer.' },
  };

  test.each([
    ['one after the other', async () => [await prompt(10315, 6370), await prompt(10315, 6370)]],
    ['at once', () => Promise.all([prompt(10315, 6370), prompt(10315, 6370)])],
  ])(
    'of two prompts for the whole total sent %s, one waits and the order is paid once',
    async (_case, send) => {
      const answers = (await send()).sort((a, b) => a.status - b.status);
      expect(answers).toEqual([expect.objectContaining({ status: 200 }), WAITING]);
      await eventually(async () => (await readOrder(10315)).amount_paid === 6370);
      await sleep(200);
      expect((await readOrder(10315)).amount_paid).toBe(6370);
      expect(await prompt(10315, 6370)).toEqual({
        status: 409,
        body: { message: 'Order ORD-10315 is paid in full' },
      });
    },
  );

  test('while part is waiting no other prompt is sent; once it is paid the rest is', async () => {
    expect((await prompt(10315, 1000)).status).toBe(200);
    expect(await prompt(10315, 5370)).toEqual(WAITING);
    expect(await prompt(10315, 1)).toEqual(WAITING);
    // Another order's prompt does not wait on this one.
    expect((await prompt(10320, 640)).status).toBe(200);
    await eventually(async () => (await readOrder(10315)).amount_paid === 1000);
    expect(await prompt(10315, 5370.01)).toEqual({
      status: 409,
      body: { message: 'amount must not be more than the 5370.00 still owed' },
    });
    expect((await prompt(10315, 5370)).status).toBe(200);
    await eventually(async () => (await readOrder(10315)).amount_paid === 6370);
  });

  const returnAllOf10304 = async () => {
    const returned = await server.api('POST', 'order-return', token, {
      reason_id: 31,
      dispatch_id: 103,
      order_id: 10304,
      return_items: [
        { product_id: 306, unit_group_quantity: 2 },
        { product_id: 312, quantity: 10 },
        { product_id: 309, quantity: 6, unit_group_quantity: 1 },
      ],
    });
    expect(returned.status).toBe(201);
    const delivered = await server.api('PUT', 'order/10304', token, { order_status: 'delivered' });
    expect(delivered.status).toBe(200);
  };

  test.each([
    ['an order returned in full, then delivered', 10304, 103, returnAllOf10304],
    ['the seeded delivered order with nothing accepted', 10310, 103, async () => {}],
    ['a delivered order of a finished dispatch with nothing accepted', 10403, 104, async () => {}],
  ])('%s totals 0 and has nothing to pay', async (_case, id, dispatchId, prepare) => {
    await prepare();
    const stops = (await server.api('GET', `dispatch-order?dispatch_id=${dispatchId}`, token)).body
      .returned_resultset;
    const stop = stops.find((s: { order_id: number }) => s.order_id === id);
    // The ordered lines stay for the app to show; only the total follows what was accepted.
    expect(stop.order_items.length).toBeGreaterThan(0);
    expect(stop.order).toMatchObject({ total_value: 0, amount_paid: 0, accepted_items: [] });
    expect(await readOrder(id)).toMatchObject({ total_value: 0, accepted_items: [] });
    expect(await prompt(id, 1)).toEqual({
      status: 409,
      body: { message: `Order ORD-${id} has nothing to pay` },
    });
    await sleep(200);
    expect((await readOrder(id)).amount_paid).toBe(0);
  });

  test.each([
    ['an order in transit', 10301, 100, 'not "ontransit"'],
    ['a loaded order', 10201, 100, 'not "loaded"'],
    ['a cancelled order', 10308, 100, 'not "cancelled"'],
    ['an order paid in full', 10305, 1, 'paid in full'],
    ['more than is owed', 10320, 640.01, 'not be more than the 640.00 still owed'],
    ['more than is owed, as text', 10320, '641', 'not be more than the 640.00 still owed'],
    ['the whole total of a part-paid order', 10320, 1140, 'still owed'],
    ['a cent more than is owed', 10320, 640.01, 'not be more than the 640.00 still owed'],
  ])('refuses %s with 409 and charges nothing', async (_case, id, amount, message) => {
    const before = (await readOrder(id)).amount_paid;
    const answer = await prompt(id, amount);
    expect(answer).toEqual({ status: 409, body: { message: expect.stringContaining(message) } });
    await sleep(200);
    expect((await readOrder(id)).amount_paid).toBe(before);
  });

  const AT_LEAST_1 = 'amount must be at least 1';
  const TWO_DECIMALS = 'amount can have at most two decimals';
  const A_NUMBER = 'amount must be a number, such as 1500 or 250.50';

  // A mobile-money service asks for no less than 1 and no fraction of a cent.
  test.each([
    ['an amount of 0', 0, AT_LEAST_1],
    ['a negative amount', -5, AT_LEAST_1],
    ['a negative amount as text', '-5', AT_LEAST_1],
    ['just under 1', 0.99, AT_LEAST_1],
    ['a fraction of a cent', 0.004, AT_LEAST_1],
    ['a tiny amount', 1e-9, AT_LEAST_1],
    ['three decimals', 100.005, TWO_DECIMALS],
    ['three decimals on the whole total, as text', '6370.012', TWO_DECIMALS],
    ['a tenth of a cent past whole cents', 6369.991, TWO_DECIMALS],
    ['an amount that is not a number', 'abc', A_NUMBER],
    ['an empty amount', '', A_NUMBER],
    ['an amount with letters after it', '12abc', A_NUMBER],
    ['an amount written with an exponent', '1e3', A_NUMBER],
    ['true for an amount', true, A_NUMBER],
    ['an amount in a list', [5], A_NUMBER],
    ['an amount of null', null, A_NUMBER],
  ])('refuses %s with 400 and charges nothing', async (_case, amount, message) => {
    const answer = await prompt(10315, amount);
    expect(answer).toEqual({ status: 400, body: { message } });
    await sleep(200);
    expect((await readOrder(10315)).amount_paid).toBe(0);
    // Nothing is waiting either: the whole total can still be asked for.
    expect((await prompt(10315, 6370)).status).toBe(200);
  });

  test('what is owed and what is credited are counted in whole cents', async () => {
    for (const amount of [1.1, '2.20']) {
      const before = (await readOrder(10315)).amount_paid;
      expect((await prompt(10315, amount)).status).toBe(200);
      await eventually(async () => (await readOrder(10315)).amount_paid !== before);
    }
    // 1.10 + 2.20 is 3.30 exactly, where adding the numbers gives 3.3000000000000003.
    expect((await readOrder(10315)).amount_paid).toBe(3.3);
    expect(await prompt(10315, 6366.71)).toEqual({
      status: 409,
      body: { message: 'amount must not be more than the 6366.70 still owed' },
    });
    expect((await prompt(10315, '6366.70')).status).toBe(200);
    await eventually(async () => (await readOrder(10315)).amount_paid === 6370);
    expect((await prompt(10315, 1)).body).toEqual({ message: 'Order ORD-10315 is paid in full' });
  });

  test('a reset drops a payment that is still pending', async () => {
    expect((await prompt(10315, 100)).status).toBe(200);
    await server.reset();
    token = await server.login();
    await sleep(250);
    expect((await readOrder(10315)).amount_paid).toBe(0);
  });

  test.each([
    ['a number with a leading 0', '0712345678'],
    ['a number with a plus sign', '+254712345678'],
    ['a number too short', '25471234567'],
    ['a number with spaces', '254 712 345 678'],
  ])('refuses %s', async (_case, phonenumber) => {
    const answer = await prompt(10315, 100, phonenumber);
    expect(answer).toEqual({
      status: 400,
      body: { message: 'phone number must be 254 followed by nine digits' },
    });
  });

  test.each([
    ['an unknown order', 99999, 404],
    ['another driver’s order', 20201, 403],
  ])('refuses %s', async (_case, id, status) => {
    const answer = await prompt(id, 10);
    expect(answer.status).toBe(status);
  });
});
