import type { Locator, Page } from 'playwright-core';

import { writeKinds } from '../src/resources/writeKinds';
import { KEPT_TEXT } from './faultCases';
import {
  baseUrl,
  eventually,
  injectFault,
  logInThroughApi,
  pressOf,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

// The kept writes on a hard day: the office's 403 on a write that waits, a double tap on a
// slow line, and a resend the server no longer knows by its key.

let page: Page;

setUpPages((opened) => {
  page = opened;
  page.setDefaultTimeout(15_000);
});

const ACCEPTED_ORDER = { id: 10302, phone: '729965897' };
// The writes pressed below, as the app's table of writes makes them.
const ACCEPT = pressOf(writeKinds.acceptDispatch, { id: 101, number: 'DSP-101' });
const DELIVERY = pressOf(writeKinds.acceptOrder, {
  id: ACCEPTED_ORDER.id,
  orderNumber: 'ORD-10302',
  dispatchId: 103,
});
const REASSIGNED = 'This dispatch was given to another driver';
/** Long enough for the screen to have drawn what follows an ended request. */
const SETTLE_MS = 750;

const visible = (locator: Locator) => locator.filter({ visible: true });
const byTestId = (testId: string) => visible(page.getByTestId(testId)).last();
const bar = () => byTestId('kept-writes-bar');
const details = () => byTestId('order-details-screen');

async function sendingsOf(method: string, path: string) {
  return (await requestLog()).filter((entry) => entry.method === method && entry.path === path);
}

async function onDispatchList() {
  await signIn(page);
  await byTestId('dispatch-101-main').waitFor();
}

test("the office's 403 on a kept ACCEPT signs the driver out once; after it the write is refused, not sent again", async () => {
  await onDispatchList();
  await page.context().setOffline(true);
  await byTestId('dispatch-101-main').click();
  await page.getByRole('alert', { name: KEPT_TEXT, exact: true }).waitFor();

  const line = { method: ACCEPT.method, path: ACCEPT.path };
  await injectFault({ ...line, count: 1, status: 403, message: REASSIGNED });
  await page.context().setOffline(false);
  await page.getByText('Log In', { exact: true }).waitFor();

  await onDispatchList();
  await bar().getByText('1 change was refused. Tap to see why.', { exact: true }).waitFor();
  await sleep(SETTLE_MS * 2);
  expect(await page.getByText('Log In', { exact: true }).count()).toBe(0);
  expect(await sendingsOf(line.method, line.path)).toHaveLength(1);

  await bar().click();
  const list = byTestId('waiting-to-send-screen');
  await list.getByText(`Refused: ${REASSIGNED}`, { exact: true }).waitFor();
  await list.getByText('Discard', { exact: true }).click();
  await list.getByText(`Refused: ${REASSIGNED}`, { exact: true }).waitFor({ state: 'detached' });
  expect(await sendingsOf(line.method, line.path)).toHaveLength(1);
});

test('a double tap on ACCEPT on a slow line sends one acceptance, and the journey then goes', async () => {
  await onDispatchList();
  const line = { method: ACCEPT.method, path: ACCEPT.path };
  await injectFault({ ...line, count: 1, delayMs: 1500 });
  await byTestId('dispatch-101-main').dblclick();
  await ACCEPT.landed();
  await eventually(async () =>
    expect(await byTestId('dispatch-101-main').textContent()).toBe('VIEW ROUTE'),
  );
  await sleep(SETTLE_MS);
  expect(await sendingsOf(line.method, line.path)).toHaveLength(1);
  expect(await page.getByTestId('kept-writes-bar').count()).toBe(0);
});

test('a delivery that landed, resent under a key the server forgot, counts as sent, not refused', async () => {
  await onDispatchList();
  await byTestId('dispatch-103-orders').click();
  await byTestId('orders-screen').waitFor();
  await visible(page.getByTestId('orders-active').getByTestId('order-card'))
    .filter({ hasText: ACCEPTED_ORDER.phone })
    .click();
  await details().getByText('Order Accepted', { exact: true }).waitFor();

  const { method, path, body } = DELIVERY;
  await page.context().setOffline(true);
  await details().getByText('Order Accepted', { exact: true }).click();
  await page.getByRole('alert', { name: KEPT_TEXT, exact: true }).waitFor();
  // An earlier sending of the press landed under a key the server no longer knows: the
  // record already shows the delivery, and the app's resend is a move from delivered to
  // delivered, which the server refuses.
  const { access_token: token } = await logInThroughApi();
  const landed = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(landed.ok).toBe(true);
  await page.context().setOffline(false);
  await eventually(async () => {
    const sendings = (await sendingsOf(method, path)).filter((entry) => !entry.replayed);
    // The one that landed, then the app's, refused as a move from delivered to delivered.
    expect(sendings.map((entry) => entry.status)).toEqual([200, 409]);
  });
  await eventually(async () => expect(await page.getByTestId('kept-writes-bar').count()).toBe(0));
  expect(await page.getByText(/^1 change was refused/).count()).toBe(0);
});
