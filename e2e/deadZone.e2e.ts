import type { Locator, Page, Route } from 'playwright-core';

import { KEPT_TEXT } from './faultCases';
import {
  DEMO_PASSWORD,
  eventually,
  injectFault,
  requestLog,
  serverHas,
  setUpPages,
  signIn,
  sleep,
} from './support';

// A driver's day in a dead zone: the writes he makes without a connection are kept on the
// phone, through a restart, and reach the server once each when the connection returns.
// A reload while off line would fail to load the page itself, so a restart without a
// connection is a reload with every API request refused, then the connection cut.

let page: Page;

setUpPages((opened) => {
  page = opened;
  page.setDefaultTimeout(15_000);
});

const API = '/api/v1';
const LOGIN = `POST ${API}/app/auth/login`;

// In the seed, driver1 has dispatch 101 waiting for him, 102 loaded and 103 on its way. On
// 103, order 10302 is "ontransit", and so is 10303, whose first two lines can be returned;
// their outlets' phones find them on the order list. Driver2 has 0201 and 0202.
const ACCEPTED_ORDER = { id: 10302, phone: '729965897' };
const RETURNED_ORDER = { id: 10303, phone: '254736412189' };
const RETURN_REASON = 'Damaged goods';
const OFFLINE_TEXT = 'No connection. Showing the last loaded data.';
const REFUSAL = 'The office cancelled this order';
/** Longer than the throttle of the saved reads, with room for the write itself. */
const SAVED_MS = 2000;
/** Long enough for the screen to have drawn what follows an ended request. */
const SETTLE_MS = 750;

const isApi = (url: URL) => url.pathname.startsWith(`${API}/`);
const visible = (locator: Locator) => locator.filter({ visible: true });
const byTestId = (testId: string) => visible(page.getByTestId(testId)).last();
const back = () => byTestId('header-back').click();
const bar = () => byTestId('kept-writes-bar');
const details = () => byTestId('order-details-screen');
const keptToast = () => page.getByRole('alert', { name: KEPT_TEXT, exact: true });

/** The writes the server has received, each as "METHOD /path", the sign-ins left out. */
async function writesLogged() {
  return (await requestLog()).filter(
    (entry) => entry.method !== 'GET' && `${entry.method} ${entry.path}` !== LOGIN,
  );
}

async function onDispatchList() {
  await signIn(page);
  await byTestId('dispatch-101-main').waitFor();
}

async function openStops(dispatchId: number) {
  await byTestId(`dispatch-${dispatchId}-main`).click();
  await byTestId('outlets-screen').waitFor();
  await byTestId('journey-button').waitFor();
}

async function openOrders() {
  await byTestId('dispatch-103-orders').click();
  await byTestId('orders-screen').waitFor();
}

async function openOrder(phone: string) {
  await visible(page.getByTestId('orders-active').getByTestId('order-card'))
    .filter({ hasText: phone })
    .click();
  await details().waitFor();
  await details().getByText('Order Accepted', { exact: true }).waitFor();
}

/** One unit back of the first line, with a reason, and "Continue". */
async function returnOneUnit() {
  await details().getByText('Rejected / Returns', { exact: true }).click();
  await byTestId('reject-screen').waitFor();
  await byTestId('return-line-0-units-plus').click();
  await byTestId('reject-screen')
    .getByRole('combobox', { name: 'Choose a reason for return' })
    .click();
  await page.getByRole('menuitem', { name: RETURN_REASON }).click();
  await byTestId('return-continue').click();
}

/** A restart without a connection, then the connection back: the kept writes go. */
async function restartOffLineThenReconnect() {
  const context = page.context();
  await context.route(isApi, (route: Route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await byTestId('dispatch-101-main').waitFor();
  // The kept writes are read back from the phone's store a moment after the list is drawn.
  await bar()
    .getByText(/changes? waiting to send$/)
    .waitFor();
  await context.setOffline(true);
  await visible(page.getByText(OFFLINE_TEXT, { exact: true }))
    .first()
    .waitFor();
  await context.unroute(isApi);
  await context.setOffline(false);
}

async function signOut({ confirm }: { confirm: boolean }) {
  await page.getByTestId('tab-profile').click();
  await page.getByText('Logout', { exact: true }).click();
  if (confirm) {
    const question = page.getByTestId('sign-out-question');
    await question.waitFor();
    await question.getByText('Sign out', { exact: true }).click();
  }
  await page.getByText('Log In', { exact: true }).waitFor();
}

test("a day's work off line is kept through a restart and sent once, in order, when the connection returns", async () => {
  await onDispatchList();
  // Every screen the day needs is read once while the connection holds.
  await openStops(102);
  await back();
  await openOrders();
  await openOrder(RETURNED_ORDER.phone);
  await details().getByText('Rejected / Returns', { exact: true }).click();
  await byTestId('reject-screen').waitFor();
  await back();
  await back();
  await openOrder(ACCEPTED_ORDER.phone);
  await back();
  await back();
  await sleep(SAVED_MS);

  await page.context().setOffline(true);
  await byTestId('dispatch-101-main').click();
  await keptToast().waitFor();
  await bar().getByText('1 change waiting to send', { exact: true }).waitFor();
  await byTestId('dispatch-101-waiting').waitFor();

  await openStops(102);
  await byTestId('journey-button').click();
  await bar().getByText('2 changes waiting to send', { exact: true }).waitFor();
  await back();

  await openOrders();
  await openOrder(ACCEPTED_ORDER.phone);
  await details().getByText('Order Accepted', { exact: true }).click();
  await bar().getByText('3 changes waiting to send', { exact: true }).waitFor();
  // Nothing goes on to the payment while the server has not taken the delivery.
  await details().getByText('Waiting to send', { exact: true }).waitFor();
  expect(await page.getByTestId('payment-screen').count()).toBe(0);
  await back();

  await openOrder(RETURNED_ORDER.phone);
  await returnOneUnit();
  // The form stays: the driver leaves it himself.
  await back();
  await bar()
    .getByText(/^[45] changes waiting to send$/)
    .waitFor();
  await sleep(SETTLE_MS);
  expect(await writesLogged()).toEqual([]);

  await restartOffLineThenReconnect();
  await bar().waitFor({ state: 'detached', timeout: 30_000 });

  const writes = await writesLogged();
  expect(writes.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
    `PUT ${API}/dispatch/101`,
    `PUT ${API}/dispatch/102`,
    `PUT ${API}/order/${ACCEPTED_ORDER.id}`,
    `POST ${API}/order-return`,
    `PUT ${API}/order/${RETURNED_ORDER.id}`,
  ]);
  // Each press has its own key, and none was applied twice.
  const keys = writes.map((entry) => entry.idempotencyKey);
  expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
  expect(new Set(keys).size).toBe(writes.length);
  expect(writes.some((entry) => entry.replayed)).toBe(false);

  await serverHas('dispatch/101', 'loaded');
  await serverHas('dispatch/102', 'ontransit');
  await serverHas(`order/${ACCEPTED_ORDER.id}`, 'delivered');
  await serverHas(`order/${RETURNED_ORDER.id}`, 'delivered');
});

test('an answer lost after the server applied a return: the return lands once', async () => {
  await onDispatchList();
  await openOrders();
  await openOrder(RETURNED_ORDER.phone);
  // Every sending of the network stack's is applied (or replayed), then its answer lost.
  await injectFault({ method: 'POST', path: `${API}/order-return`, count: 7, dropAnswer: true });
  await returnOneUnit();
  await keptToast().waitFor();

  await serverHas(`order/${RETURNED_ORDER.id}`, 'delivered');
  await eventually(async () => expect(await bar().count()).toBe(0), 30_000);
  const returns = (await writesLogged()).filter((entry) => entry.path === `${API}/order-return`);
  expect(returns.length).toBeGreaterThan(1);
  expect(new Set(returns.map((entry) => entry.idempotencyKey)).size).toBe(1);
  expect(returns.filter((entry) => !entry.replayed)).toHaveLength(1);
  const statuses = (await writesLogged()).filter(
    (entry) => entry.path === `${API}/order/${RETURNED_ORDER.id}`,
  );
  expect(statuses.filter((entry) => !entry.replayed)).toHaveLength(1);
});

test('a kept write the server refuses shows its message, and "Discard" drops it', async () => {
  await onDispatchList();
  await openOrders();
  await openOrder(ACCEPTED_ORDER.phone);
  await page.context().setOffline(true);
  await details().getByText('Order Accepted', { exact: true }).click();
  await keptToast().waitFor();

  const line = { method: 'PUT', path: `${API}/order/${ACCEPTED_ORDER.id}` };
  await injectFault({ ...line, count: 1, status: 409, message: REFUSAL });
  await page.context().setOffline(false);
  await bar().getByText('1 change was refused. Tap to see why.', { exact: true }).waitFor();
  // The server's own state is read again: the order is still to be delivered.
  await eventually(async () =>
    expect(await details().getByText('Waiting to send', { exact: true }).count()).toBe(0),
  );

  await bar().click();
  const list = byTestId('waiting-to-send-screen');
  await list.getByText(`Refused: ${REFUSAL}`, { exact: true }).waitFor();
  await list.getByText(`Order ORD-${ACCEPTED_ORDER.id} delivered`, { exact: true }).waitFor();
  await list.getByText('Discard', { exact: true }).click();
  await list.getByText(`Refused: ${REFUSAL}`, { exact: true }).waitFor({ state: 'detached' });
  await back();
  await details().getByText('Order Accepted', { exact: true }).waitFor();
  expect(await bar().count()).toBe(0);

  await sleep(SETTLE_MS);
  const sent = (await writesLogged()).filter((entry) => entry.path === line.path);
  expect(sent).toHaveLength(1);
  await serverHas(`order/${ACCEPTED_ORDER.id}`, 'ontransit');
});

test("a second driver sees none of the first one's kept writes, which go under his own sign-in", async () => {
  await onDispatchList();
  await page.context().setOffline(true);
  await byTestId('dispatch-101-main').click();
  await keptToast().waitFor();
  await signOut({ confirm: true });
  await page.context().setOffline(false);

  await signIn(page, 'driver2', DEMO_PASSWORD);
  await visible(page.getByText('DSP-2026-0201', { exact: true }))
    .first()
    .waitFor();
  await sleep(SETTLE_MS);
  expect(await bar().count()).toBe(0);
  expect(await page.getByText('Waiting to send', { exact: true }).count()).toBe(0);
  expect(await page.getByText(/DSP-2026-01/).count()).toBe(0);
  expect(await writesLogged()).toEqual([]);
  await signOut({ confirm: false });

  const signInsBefore = (await requestLog()).length;
  await onDispatchList();
  await serverHas('dispatch/101', 'loaded');
  const log = await requestLog();
  const sent = log.findIndex(
    (entry) => entry.path === `${API}/dispatch/101` && entry.method === 'PUT',
  );
  // Sent once, after his own sign-in.
  expect(sent).toBeGreaterThan(signInsBefore);
  expect(`${log[signInsBefore]?.method} ${log[signInsBefore]?.path}`).toBe(LOGIN);
  expect(
    (await writesLogged()).filter((entry) => entry.path === `${API}/dispatch/101`),
  ).toHaveLength(1);
});
