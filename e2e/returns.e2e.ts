/*
 * Takes orders through the rejection screen, with whole, partial and hand-typed quantities, and
 * checks both the resulting order status and the exact bodies sent to the server. A test opens the
 * screen with `openReturns`, sets quantities, submits with `chooseReasonAndContinue`, waits for
 * the confirmation and then reads the requests through `writesFor`. The outcome follows from what
 * is left: an order with nothing kept becomes "cancelled", and one with any goods kept becomes
 * "delivered" and can be paid for.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible, requestLog, setUpPages, signIn } from './support';

let page: Page;

setUpPages((opened) => (page = opened));

// Dispatch DSP-2026-0103 is on its way; these two of its orders are "ontransit" in the seed.
const DISPATCH_NUMBER = 'DSP-2026-0103';
const WHOLE_ORDER = { id: 10301, outlet: 'Wanjiru Mini Mart' };
/**
 * Several tests return goods from this order and expect exactly one return in the log, so they
 * rely on starting from the seeded data with an empty log.
 */
const PART_ORDER = { id: 10303, outlet: 'Kamau Duka' };

/** The innermost element that holds both texts: the card of that dispatch. */
function dispatchCard(): Locator {
  // The divs around the card match both filters as well. Document order puts an outer element
  // before the ones inside it, so the last match is the innermost.
  return page
    .locator('div')
    .filter({ hasText: DISPATCH_NUMBER })
    .filter({ has: page.getByText('VIEW ORDERS', { exact: true }) })
    .last();
}

/** Signs in and walks from the dispatch list to the rejection screen of one order. */
async function openReturns(outlet: string, phone?: string) {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await dispatchCard().getByText('VIEW ORDERS', { exact: true }).click();
  // Outlets recur across orders: pick the one among the undelivered, by its phone where one
  // name is on several of them.
  const rows = page.getByTestId('orders-active').getByRole('button');
  // Without a phone the outlet's name must be unique among the undelivered orders, since a click
  // on several matches fails. "Kiprop Duka" is therefore opened with its phone.
  const row = phone ? rows.filter({ hasText: phone }) : rows;
  await row.getByText(outlet, { exact: true }).click();
  const details = page.getByTestId('order-details-screen');
  await details.getByText('ontransit', { exact: true }).waitFor();
  await details.getByText('Rejected / Returns', { exact: true }).click();
  await page.getByTestId('reject-screen').getByTestId('return-line-0').waitFor();
  await expectAccessible(page, 'returns');
  // A locator is looked up anew at each use, so the caller can go on using this one after the
  // rejection screen has closed, to read the new status.
  return details;
}

async function chooseReasonAndContinue(reason: string) {
  const screen = page.getByTestId('reject-screen');
  await screen.getByRole('combobox', { name: 'Choose a reason for return' }).click();
  // Looked up on the whole page, not inside the rejection screen as the other controls here are.
  await page.getByRole('menuitem', { name: reason }).click();
  await screen.getByText('Continue', { exact: true }).click();
}

/** The bodies of the return and status requests the server received, once both are in. */
async function writesFor(orderId: number) {
  const statusPath = `/api/v1/order/${orderId}`;
  const deadline = Date.now() + 10_000;
  let log = await requestLog();
  // Polls every 100 ms until a PUT is logged, taking the status change as the last of the writes.
  // After 10 s it returns what there is without throwing, so a missing request shows up as a
  // difference in the caller's comparison.
  while (!log.some((r) => r.method === 'PUT') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    log = await requestLog();
  }
  return {
    returns: log.filter((r) => r.method === 'POST' && r.path === '/api/v1/order-return'),
    statuses: log.filter((r) => r.method === 'PUT' && r.path === statusPath),
  };
}

test('rejecting an order in full records every line and leaves the order cancelled, with no button', async () => {
  const details = await openReturns(WHOLE_ORDER.outlet);

  await page.getByText('Reject in full', { exact: true }).click();
  await chooseReasonAndContinue('Customer refused delivery');

  await page.getByText('Items returned successfully', { exact: true }).waitFor();
  await details.getByText('cancelled', { exact: true }).waitFor();
  await expectAccessible(page, 'order details of a rejected order, with the confirmation');
  // `count()` does not wait, so this check has to follow the wait for "cancelled"; before that the
  // buttons of the old status could still be there.
  for (const label of ['Order Accepted', 'Rejected / Returns', 'Request Payment']) {
    await expect(details.getByText(label, { exact: true }).count()).resolves.toBe(0);
  }

  const { returns, statuses } = await writesFor(WHOLE_ORDER.id);
  // The reason is picked by its label and sent as an id: "Customer refused delivery" goes out as
  // 33 here, and "Damaged goods" as 31 in the partial return.
  expect(returns.map((r) => r.body)).toEqual([
    {
      reason_id: 33,
      dispatch_id: 103,
      order_id: WHOLE_ORDER.id,
      return_items: [{ product_id: 309, quantity: 2, unit_group_quantity: 0 }],
    },
  ]);
  expect(statuses.map((r) => r.body)).toEqual([{ order_status: 'cancelled' }]);
});

test('returning part of an order records that line alone and leaves the order delivered', async () => {
  const details = await openReturns(PART_ORDER.outlet);

  // One press takes the box from 0 to 1. The lines left at 0 are not sent, so `return_items` holds
  // a single entry.
  await page.getByTestId('return-line-0-units-plus').click();
  await expect(page.getByTestId('return-line-0-units-box').inputValue()).resolves.toBe('1');
  await chooseReasonAndContinue('Damaged goods');

  await page.getByText('Items returned successfully', { exact: true }).waitFor();
  await details.getByText('delivered', { exact: true }).waitFor();
  await details.getByText('Request Payment', { exact: true }).waitFor();

  const { returns, statuses } = await writesFor(PART_ORDER.id);
  expect(returns.map((r) => r.body)).toEqual([
    {
      reason_id: 31,
      dispatch_id: 103,
      order_id: PART_ORDER.id,
      return_items: [{ product_id: 307, quantity: 1 }],
    },
  ]);
  expect(statuses.map((r) => r.body)).toEqual([{ order_status: 'delivered' }]);
});

/** Types into a return box one key at a time, as the phone's keyboard does, without leaving it. */
async function typeKeys(testID: string, typed: string) {
  const box = page.getByTestId(testID);
  await box.click();
  // Sends separate key presses, where `fill` would set the value in one step and skip the states
  // in between. The focus stays in the box, so the caller can read the value before the app tidies
  // it on leaving.
  await box.pressSequentially(typed);
  return box;
}

test('the first key typed the moment a box takes the focus stays: "15" is 15, not 5', async () => {
  await openReturns(PART_ORDER.outlet);
  const box = page.getByTestId('return-line-0-units-box');
  await box.click();
  const seen: string[] = [];
  // Each key waits for the box to be read, as a driver's finger gives the page time between keys.
  for (const key of '15') {
    await page.keyboard.type(key);
    // Reading after each key shows where a digit is lost: had "5" replaced "1", the list would be
    // "1", "5" and not "1", "15".
    seen.push(await box.inputValue());
  }
  expect(seen).toEqual(['1', '15']);
});

test('quantities typed key by key are sent as typed: "1.5" as 1.5, "-5" as nothing', async () => {
  const details = await openReturns(PART_ORDER.outlet);

  const half = await typeKeys('return-line-0-units-box', '1.5');
  await expect(half.inputValue()).resolves.toBe('1.5');
  const negative = await typeKeys('return-line-2-units-box', '-5');
  // Still as typed while the driver is in the box; 0 once he has left it.
  await expect(negative.inputValue()).resolves.toBe('-5');
  await negative.press('Tab');
  await expect(negative.inputValue()).resolves.toBe('0');
  await expect(half.inputValue()).resolves.toBe('1.5');
  await chooseReasonAndContinue('Damaged goods');

  await page.getByText('Items returned successfully', { exact: true }).waitFor();
  await details.getByText('delivered', { exact: true }).waitFor();
  const { returns, statuses } = await writesFor(PART_ORDER.id);
  expect(returns.map((r) => (r.body as { return_items: unknown }).return_items)).toEqual([
    [{ product_id: 307, quantity: 1.5 }],
  ]);
  expect(statuses.map((r) => r.body)).toEqual([{ order_status: 'delivered' }]);
});

test('"Reject in full" and then a line lowered: the goods kept are delivered, and can be paid for', async () => {
  const details = await openReturns('Akinyi Wholesalers');
  await page.getByText('Reject in full', { exact: true }).click();
  await expect(page.getByTestId('return-line-1-units-box').inputValue()).resolves.toBe('10');
  // "Reject in full" has filled this line with 10. Lowering it to 9 keeps one unit, which is
  // enough to make the order "delivered", while the other two lines are still sent at their full
  // amounts.
  await page.getByTestId('return-line-1-units-minus').click();
  await expect(page.getByTestId('return-line-1-units-box').inputValue()).resolves.toBe('9');
  await chooseReasonAndContinue('Damaged goods');

  await page.getByText('Items returned successfully', { exact: true }).waitFor();
  await details.getByText('delivered', { exact: true }).waitFor();
  await details.getByText('Request Payment', { exact: true }).waitFor();
  const { returns, statuses } = await writesFor(10304);
  expect(returns.map((r) => (r.body as { return_items: unknown }).return_items)).toEqual([
    [
      { product_id: 306, quantity: 0, unit_group_quantity: 2 },
      { product_id: 312, quantity: 9 },
      { product_id: 309, quantity: 6, unit_group_quantity: 1 },
    ],
  ]);
  expect(statuses.map((r) => r.body)).toEqual([{ order_status: 'delivered' }]);
});

test('every line returned by hand, typed key by key: the order is cancelled, with nothing to pay', async () => {
  const details = await openReturns('Kiprop Duka', '0735064535');
  await typeKeys('return-line-0-units-box', '9');
  await typeKeys('return-line-1-units-box', '11');
  await typeKeys('return-line-1-groups-box', '2');
  const last = await typeKeys('return-line-2-units-box', '16');
  // The earlier boxes lose the focus when the next one is clicked; the last has no next box, so
  // Tab leaves it.
  await last.press('Tab');
  await chooseReasonAndContinue('Customer refused delivery');

  await page.getByText('Items returned successfully', { exact: true }).waitFor();
  await details.getByText('cancelled', { exact: true }).waitFor();
  for (const label of ['Order Accepted', 'Rejected / Returns', 'Request Payment']) {
    await expect(details.getByText(label, { exact: true }).count()).resolves.toBe(0);
  }
  const { returns, statuses } = await writesFor(10309);
  // The typed numbers add up to the whole order: 9 units, then 11 units with 2 groups, then 16
  // units. The status must be the same as after "Reject in full", although that button was not
  // pressed.
  expect(returns.map((r) => (r.body as { return_items: unknown }).return_items)).toEqual([
    [
      { product_id: 308, quantity: 9 },
      { product_id: 307, quantity: 11, unit_group_quantity: 2 },
      { product_id: 312, quantity: 16 },
    ],
  ]);
  expect(statuses.map((r) => r.body)).toEqual([{ order_status: 'cancelled' }]);
});
