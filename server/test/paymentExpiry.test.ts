import { sleep, TestServer } from './helpers';

// A customer who never answers: every prompt expires long before the simulated payment.
const EXPIRY_MS = 500;
const server = new TestServer();
let token: string;
beforeAll(() => server.start({ paymentDelayMs: 60_000, paymentExpiryMs: EXPIRY_MS }));
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  token = await server.login();
});

const prompt = (amount: number) =>
  server.api('POST', 'order/10315/stk', token, { phonenumber: '254712345678', amount });

test('an unanswered prompt expires unpaid and frees the order for a new one', async () => {
  expect((await prompt(6370)).status).toBe(200);
  expect(await prompt(6370)).toEqual({
    status: 409,
    body: { message: 'A payment request for this order is already waiting for the customer.' },
  });
  await sleep(EXPIRY_MS + 100);
  // The expired amount no longer counts against what is owed.
  expect((await prompt(6370)).status).toBe(200);
  const order = (await server.api('GET', 'order/10315', token)).body.returned_resultset[0];
  expect(order.amount_paid).toBe(0);
});
