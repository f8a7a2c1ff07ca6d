import type { Locator, Page, Route } from 'playwright-core';

import { DEMO_PASSWORD, dispatchCard, requestLog, setUpPages, signIn, sleep } from './support';

// The day kept on the phone. A reload while off line would fail to load the page itself, so a
// restart without a connection is a reload with every API request refused, then the
// connection cut once the page is up.

let page: Page;

setUpPages((opened) => {
  page = opened;
});

// Dispatch 102 of driver1 is seeded "loaded", with four orders; driver2 has 0201 and 0202.
const DISPATCH = 'DSP-2026-0102';
const STOP_TEXT = 'Outlet: Akinyi Wholesalers Kileleshwa';
const ORDER_NUMBER = 'ORD-10201';
const OFFLINE_TEXT = 'No connection. Showing the last loaded data.';
/** Longer than the throttle of the saves, with room for the write itself. */
const SAVED_MS = 2000;

const isApi = (url: URL) => url.pathname.startsWith('/api/v1/');
const visible = (locator: Locator) => locator.filter({ visible: true });
const shown = (text: string) => visible(page.getByText(text, { exact: true })).first();
const back = () => visible(page.getByTestId('header-back')).last().click();

async function openStops() {
  await dispatchCard(page, DISPATCH).getByText('VIEW ROUTE', { exact: true }).click();
  await visible(page.getByTestId('outlets-screen')).waitFor();
  await shown(STOP_TEXT).waitFor();
}

async function openFirstOrder() {
  await visible(page.getByTestId('dispatch-102-orders')).click();
  await visible(page.getByTestId('orders-screen')).waitFor();
  await visible(page.getByTestId('orders-active').getByTestId('order-card')).first().click();
  await visible(page.getByTestId('order-details-screen')).waitFor();
  await visible(page.getByTestId('order-details-screen').getByText(ORDER_NUMBER)).waitFor();
}

test('after a restart without a connection, the last loaded day shows with the banner', async () => {
  await signIn(page);
  await shown(DISPATCH).waitFor();
  await openStops();
  await back();
  await openFirstOrder();
  await back();
  await back();
  await shown(DISPATCH).waitFor();
  await sleep(SAVED_MS);

  const requestsBefore = (await requestLog()).length;
  await page.context().route(isApi, (route: Route) => route.abort('internetdisconnected'));
  await page.reload();
  await shown(DISPATCH).waitFor();
  await page.context().setOffline(true);

  await shown(OFFLINE_TEXT).waitFor();
  await openStops();
  await shown(OFFLINE_TEXT).waitFor();
  await back();
  await openFirstOrder();
  await visible(page.getByTestId('order-details-screen').getByText(OFFLINE_TEXT)).waitFor();
  expect(await requestLog()).toHaveLength(requestsBefore);
});

/** Holds every read of the dispatch list until the returned function is called. */
async function holdDispatchList() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(
    (url) => url.pathname === '/api/v1/dispatch',
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/** The session goes without a sign-out, as when the tab's storage is lost: his day stays kept. */
async function loseSession() {
  await page.evaluate(() => window.sessionStorage.clear());
  await page.reload();
  await page.getByText('Log In', { exact: true }).waitFor();
}

test("a second driver signing in sees none of the first one's kept day", async () => {
  await signIn(page);
  await shown(DISPATCH).waitFor();
  await sleep(SAVED_MS);
  await loseSession();
  // His day is kept: signing in again shows it before the server answers.
  const release = await holdDispatchList();
  await signIn(page);
  await shown(DISPATCH).waitFor();
  await loseSession();

  await signIn(page, 'driver2', DEMO_PASSWORD);
  await visible(page.getByTestId('dispatches-screen')).waitFor();
  await sleep(500);
  expect(await page.getByText(/DSP-2026-01/).count()).toBe(0);

  release();
  await shown('DSP-2026-0201').waitFor();
  expect(await page.getByText(/DSP-2026-01/).count()).toBe(0);
});
