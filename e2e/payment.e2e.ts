/*
 * Follows a payment prompt from an order to the server in three cases: accepted, refused, and
 * answered after the driver has left the form. Each test first reads the order from the server for
 * its total or its outlet's phone, then `openOrder` signs in and walks to the details screen.
 * After the presses, `writes` collects the order writes the server logged, so that what the screen
 * says and what was really sent are both checked.
 */
import type { Locator, Page } from 'playwright-core';

import {
  expectAccessible,
  injectFault,
  readAsDriver,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

let page: Page;

setUpPages((opened) => (page = opened));

// Dispatch 103 of driver1 is on its way. In the seed, order 10302 is "ontransit", placed at
// 12:30, for outlet 402, whose phone is written as nine digits; order 10315 is "delivered"
// with nothing paid yet, for an outlet whose phone is written "+254...". Each of these outlets
// has one order on the dispatch, so its phone finds the card.
const DISPATCH_ID = 103;
/**
 * The phone both finds the card and gives the expected prompt number, which is sent with 254 in
 * front: 254729965897.
 */
const ONTRANSIT = { id: 10302, phone: '729965897' };
const DELIVERED = { id: 10315 };

type Json = Record<string, unknown>;

/** The order as the demo server has it now, read as driver1 the way the app reads it. */
async function orderAsServerHasIt(id: number): Promise<Json> {
  // The helper returns a list even for one record. An empty list gives an empty order, whose
  // fields are then undefined.
  return (await readAsDriver(`order/${id}`))[0] ?? {};
}

/** The order writes the server has received, once `count` are in and a little longer has passed. */
async function writes(count: number, { timeoutMs = 10_000, quietMs = 750 } = {}) {
  // Waits for at least `count` writes, then stays quiet for `quietMs` and reads afresh, so a
  // surplus write shows up in the result. When the deadline passes it does not throw: it returns
  // what there is, and the caller's comparison fails with the actual list.
  const deadline = Date.now() + timeoutMs;
  const read = async () =>
    (await requestLog()).filter(
      (request) => request.method !== 'GET' && request.path.startsWith('/api/v1/order/'),
    );
  while ((await read()).length < count && Date.now() < deadline) await sleep(100);
  await sleep(quietMs);
  return read();
}

/** Signs in and opens one order from the dispatch's undelivered or delivered tab. */
async function openOrder(phone: string, tab: 'Undelivered' | 'Delivered'): Promise<Locator> {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByTestId(`dispatch-${DISPATCH_ID}-orders`).click();
  await page.getByTestId('orders-screen').waitFor();
  await page.getByTestId('orders-screen').getByRole('tab', { name: tab, exact: true }).click();
  const list = page.getByTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  // A click needs exactly one matching element, so a phone found on two cards would fail here and
  // not open the wrong order.
  await list.getByTestId('order-card').filter({ hasText: phone }).click();
  const details = page.getByTestId('order-details-screen');
  await details.waitFor();
  return details;
}

test('an accepted order is paid by an M-Pesa prompt, and Done leaves only the dispatch list', async () => {
  const order = await orderAsServerHasIt(ONTRANSIT.id);
  const total = order.total_value as number;
  // Checked first because the total is used both as text in the form and as a number in the sent
  // body.
  expect(typeof total).toBe('number');
  const details = await openOrder(ONTRANSIT.phone, 'Undelivered');
  // Taken with the order already open, as the base for the comparison after Done.
  const historyAtOrder = await page.evaluate(() => window.history.length);

  await details.getByText('ontransit', { exact: true }).waitFor();
  await details.getByText('Order Date: 08/03/2026 12:30 noon').waitFor();
  await expectAccessible(page, 'order details');
  // This one press both marks the order delivered and leads on to the payment screen; the PUT is
  // looked for in the log further down.
  await details.getByText('Order Accepted', { exact: true }).click();

  const methods = page.getByTestId('payment-screen');
  await methods.getByText('Choose payment method', { exact: true }).waitFor();
  await expectAccessible(page, 'payment method');
  await methods.getByText('Continue', { exact: true }).click();

  const form = page.getByTestId('mpesa-request-screen');
  const phone = form.getByPlaceholder('Enter customer phone number');
  const amount = form.getByPlaceholder('Enter amount to pay');
  await phone.waitFor();
  // The form shows the outlet's phone as it is written, without the country code, which appears
  // only in the request.
  await expect(phone.inputValue()).resolves.toBe(ONTRANSIT.phone);
  await expect(amount.inputValue()).resolves.toBe(String(total));
  await expectAccessible(page, 'M-Pesa form');
  await form.getByText('SEND REQUEST', { exact: true }).click();

  const success = page.getByTestId('order-success-screen');
  await success
    .getByText('Payment request successfully sent to customer', { exact: true })
    .waitFor();
  await expectAccessible(page, 'success');
  await success.getByText('Done', { exact: true }).click();

  await page.getByTestId(`dispatch-${DISPATCH_ID}-orders`).waitFor();
  // Done has to remove the whole chain of screens, not just cover it, so each is counted and not
  // tested for visibility.
  for (const screen of ['order-details-screen', 'payment-screen', 'mpesa-request-screen']) {
    await expect(page.getByTestId(screen).count()).resolves.toBe(0);
  }

  const sent = await writes(2);
  // The order is part of the check: the delivery must reach the server before the prompt for its
  // payment.
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
    `PUT /api/v1/order/${ONTRANSIT.id}`,
    `POST /api/v1/order/${ONTRANSIT.id}/stk`,
  ]);
  // An amount left as the form filled it goes out as a number. The comparison is strict, so the
  // same digits as text would fail.
  expect(sent.map((request) => request.body)).toEqual([
    { order_status: 'delivered' },
    { phonenumber: `254${ONTRANSIT.phone}`, amount: total },
  ]);

  // The app keeps its screens out of the browser's history: back cannot bring the order again.
  await expect(page.evaluate(() => window.history.length)).resolves.toBe(historyAtOrder);
  await page.goBack();
  await expect(page.getByTestId('order-details-screen').count()).resolves.toBe(0);
});

test('a payment prompt the server refuses is reported, and the form stays as typed', async () => {
  const order = await orderAsServerHasIt(DELIVERED.id);
  const total = order.total_value as number;
  // Taken from the record as it is written there, since the card is searched for that same text.
  const outletPhone = String((order.agent as Json | undefined)?.contact_phonenumber);
  const details = await openOrder(outletPhone, 'Delivered');

  await details.getByText('Request Payment', { exact: true }).click();
  await page.getByTestId('payment-screen').getByText('Continue', { exact: true }).click();
  const form = page.getByTestId('mpesa-request-screen');
  const amount = form.getByPlaceholder('Enter amount to pay');
  await amount.waitFor();
  // With nothing paid yet the whole total is owed, so 100 more must be refused. For a total of
  // 1500 the form gets "1600" and the message names 1500.00.
  const tooMuch = String(total + 100);
  await amount.fill(tooMuch);
  await form.getByText('SEND REQUEST', { exact: true }).click();

  await page
    .getByText(
      `Payment request failed, amount must not be more than the ${total.toFixed(2)} still owed`,
    )
    .waitFor();
  await expectAccessible(page, 'M-Pesa form with the refusal');
  await expect(amount.inputValue()).resolves.toBe(tooMuch);
  expect(await page.getByTestId('order-success-screen').count()).toBe(0);

  // The logged POST shows that the refusal came from the server and that the form did not stop the
  // amount itself.
  const sent = await writes(1);
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
    `POST /api/v1/order/${DELIVERED.id}/stk`,
  ]);
  // A typed amount is sent as the text that was typed, unlike the untouched one in the test above.
  expect((sent[0]?.body as Json).amount).toBe(tooMuch);
});

test('a prompt answered after the driver left the form is told where he is, and not sent twice', async () => {
  const order = await orderAsServerHasIt(DELIVERED.id);
  const outletPhone = String((order.agent as Json | undefined)?.contact_phonenumber);
  const details = await openOrder(outletPhone, 'Delivered');

  await details.getByText('Request Payment', { exact: true }).click();
  await page.getByTestId('payment-screen').getByText('Continue', { exact: true }).click();
  const form = page.getByTestId('mpesa-request-screen');
  await form.getByPlaceholder('Enter amount to pay').waitFor();
  // The prompt is taken at once; its answer is slow to come back.
  const path = `/api/v1/order/${DELIVERED.id}/stk`;
  await injectFault({ method: 'POST', path, count: 1, answerDelayMs: 2_000 });
  await form.getByText('SEND REQUEST', { exact: true }).click();
  // Screens underneath can stay mounted with a back button of their own, so the last visible one
  // is pressed, that of the form on top.
  await page.getByTestId('header-back').locator('visible=true').last().click();
  // The driver should be back on the payment methods within the two seconds before the answer
  // arrives.
  await page.getByTestId('payment-screen').getByText('Continue', { exact: true }).waitFor();

  await page
    .getByRole('alert')
    .filter({ hasText: 'Payment request successfully sent to customer' })
    .waitFor();
  // The late answer may only raise the alert; it must not pull the driver on to the success
  // screen.
  await expect(page.getByTestId('order-success-screen').count()).resolves.toBe(0);
  // The prompt is already logged by now, so this mainly waits out the quiet time in which a second
  // sending would show.
  const sent = await writes(1);
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([`POST ${path}`]);
});
