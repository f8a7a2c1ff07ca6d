import type { Locator, Page, Route } from 'playwright-core';

import { KEPT_TEXT } from './faultCases';
import { setUpPages, signIn, sleep } from './support';

// Every write a driver can press without a connection, and the payment prompt, pressed off
// line: each says what became of it, and the page is left with no error nobody handled.

let page: Page;
/** What the page let go unhandled: thrown errors, rejections nobody caught, "Uncaught …". */
let unhandled: string[];

setUpPages((opened) => {
  page = opened;
  page.setDefaultTimeout(15_000);
  unhandled = [];
  page.on('pageerror', (error) => unhandled.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /uncaught|unhandled/i.test(message.text())) {
      unhandled.push(`console: ${message.text()}`);
    }
  });
  // Chromium reports most unhandled rejections as page errors; the page's own event tells
  // every one, whatever it was rejected with.
  void page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      console.error(
        `Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`,
      );
    });
  });
});

afterEach(() => {
  expect(unhandled).toEqual([]);
});

const API = '/api/v1';
// Seeded for driver1: dispatch 101 waits for his ACCEPT, 102 is loaded, 103 on its way with
// orders 10302 and 10303 "ontransit" (the first two lines of 10303 can be returned) and 10315
// "delivered" and not paid, each found on the order list by its outlet's phone.
const ONTRANSIT_PHONE = '729965897';
const RETURNED_PHONE = '254736412189';
const DELIVERED_PHONE = '+254712802411';
const OFFLINE_TEXT = 'No connection. Showing the last loaded data.';
/** Longer than the throttle of the saved reads. */
const SAVED_MS = 2000;
/** Long enough for a failure to surface after what the screen shows. */
const SETTLE_MS = 1500;

const isApi = (url: URL) => url.pathname.startsWith(`${API}/`);
const visible = (locator: Locator) => locator.filter({ visible: true });
const byTestId = (testId: string) => visible(page.getByTestId(testId)).last();
const back = () => byTestId('header-back').click();
const details = () => byTestId('order-details-screen');
const keptToast = () => page.getByRole('alert', { name: KEPT_TEXT, exact: true });
const bar = () => byTestId('kept-writes-bar');

async function openStops(dispatchId: number) {
  await byTestId(`dispatch-${dispatchId}-main`).click();
  await byTestId('outlets-screen').waitFor();
  await byTestId('journey-button').waitFor();
}

async function openOrder(phone: string, tab: 'Undelivered' | 'Delivered') {
  await byTestId('orders-screen').getByRole('tab', { name: tab, exact: true }).click();
  const list = byTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  await visible(list.getByTestId('order-card')).filter({ hasText: phone }).click();
  await details().waitFor();
}

/** How the browser holds the toasts' icon font. */
function alertFontState() {
  return page.evaluate(() => {
    let state: string | undefined;
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'material') state = face.status;
    });
    return state;
  });
}

/** Reads every screen the presses need while the connection holds, and back to the list. */
async function readTheDay() {
  await signIn(page);
  await byTestId('dispatch-101-main').waitFor();
  await openStops(102);
  await back();
  await openStops(103);
  await back();
  await byTestId('dispatch-103-orders').click();
  await byTestId('orders-screen').waitFor();
  await openOrder(ONTRANSIT_PHONE, 'Undelivered');
  await back();
  await openOrder(RETURNED_PHONE, 'Undelivered');
  await details().getByText('Rejected / Returns', { exact: true }).click();
  await byTestId('reject-screen').waitFor();
  await back();
  await back();
  await openOrder(DELIVERED_PHONE, 'Delivered');
  await details().getByText('Request Payment', { exact: true }).waitFor();
  await back();
  await back();
  await byTestId('dispatch-101-main').waitFor();
  await sleep(SAVED_MS);
}

/** Each kind of write and the payment prompt, pressed off line from the dispatch list. */
async function pressEachWriteOffLine() {
  await byTestId('dispatch-101-main').click();
  await keptToast().first().waitFor();
  await byTestId('dispatch-101-waiting').waitFor();
  // The alert's glyphs were fetched while the connection held, so the first toast off line has them.
  expect(await alertFontState()).toBe('loaded');

  await openStops(102);
  await byTestId('journey-button').click();
  await bar().getByText('2 changes waiting to send', { exact: true }).waitFor();
  await back();

  await byTestId('dispatch-103-orders').click();
  await byTestId('orders-screen').waitFor();
  await openOrder(ONTRANSIT_PHONE, 'Undelivered');
  await details().getByText('Order Accepted', { exact: true }).click();
  await bar().getByText('3 changes waiting to send', { exact: true }).waitFor();
  await back();

  await openOrder(RETURNED_PHONE, 'Undelivered');
  await details().getByText('Rejected / Returns', { exact: true }).click();
  const form = byTestId('reject-screen');
  await byTestId('return-line-0-units-plus').click();
  await form.getByRole('combobox', { name: 'Choose a reason for return' }).click();
  await page.getByRole('menuitem', { name: 'Damaged goods' }).click();
  await byTestId('return-continue').click();
  await keptToast().first().waitFor();
  // The form stays: the driver leaves it himself.
  await back();
  await bar()
    .getByText(/^[45] changes waiting to send$/)
    .waitFor();
  await back();

  // A payment prompt is never kept: off line it fails and says so.
  await openOrder(DELIVERED_PHONE, 'Delivered');
  await details().getByText('Request Payment', { exact: true }).click();
  await byTestId('payment-screen').getByText('Continue', { exact: true }).click();
  const prompt = byTestId('mpesa-request-screen');
  await prompt.getByPlaceholder('Enter amount to pay').waitFor();
  await prompt.getByText('SEND REQUEST', { exact: true }).click();
  await page
    .getByRole('alert', { name: 'Payment request failed, unable to reach the server', exact: true })
    .waitFor();
  expect(await page.getByTestId('order-success-screen').count()).toBe(0);
  for (let screen = 0; screen < 4; screen += 1) await back();

  // Last, so that the dispatch's orders have gone before it ends.
  await openStops(103);
  await byTestId('journey-button').click();
  await bar()
    .getByText(/^[56] changes waiting to send$/)
    .waitFor();
  await sleep(SETTLE_MS);
}

test('each write pressed off line, then the connection back: nothing is left unhandled', async () => {
  await readTheDay();
  await page.context().setOffline(true);
  await visible(page.getByText(OFFLINE_TEXT, { exact: true }))
    .first()
    .waitFor();
  await pressEachWriteOffLine();

  await page.context().setOffline(false);
  await bar().waitFor({ state: 'detached', timeout: 30_000 });
  await sleep(SETTLE_MS);
});

test('after a restart with the API out of reach, each press off line leaves nothing unhandled', async () => {
  await readTheDay();
  const context = page.context();
  await context.route(isApi, (route: Route) => route.abort('internetdisconnected'));
  await page.reload();
  await byTestId('dispatch-101-main').waitFor();
  await context.setOffline(true);
  await visible(page.getByText(OFFLINE_TEXT, { exact: true }))
    .first()
    .waitFor();
  await pressEachWriteOffLine();

  await context.unroute(isApi);
  await context.setOffline(false);
  await bar().waitFor({ state: 'detached', timeout: 30_000 });
  await sleep(SETTLE_MS);
});
