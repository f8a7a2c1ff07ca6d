import type { Locator, Page, Route } from 'playwright-core';

import {
  DEMO_PASSWORD,
  dispatchCard,
  injectFault,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

// The start of the preview with a session in the tab, and what the lists say when nothing
// could be read. A restart without a connection is a reload with every API request refused,
// then the connection cut once the page is up (a reload off line fails to load the page).

let page: Page;

setUpPages((opened) => {
  page = opened;
});

// Dispatch 102 of driver1 is seeded "loaded"; driver2 has 0201 and 0202.
const DISPATCH = 'DSP-2026-0102';
const NOT_LOADED_TEXT =
  'No connection. This list has not been loaded yet and will load when the connection returns.';
const DISPATCH_NOT_LOADED_TEXT =
  'No connection. This dispatch has not been loaded yet and will load when the connection returns.';
const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';
const ORDERS_PATH = '/api/v1/dispatch-order';
/** The first try and the cache's three retries. */
const ATTEMPTS = 4;
/** Longer than the throttle of the saves, with room for the write itself. */
const SAVED_MS = 2000;
/** How long the kept store is kept busy at the next start: within the start's time limit. */
const SLOW_STORE_MS = 1200;

const isApi = (url: URL) => url.pathname.startsWith('/api/v1/');
const visible = (locator: Locator) => locator.filter({ visible: true });
const shown = (text: string) => visible(page.getByText(text, { exact: true })).first();
const back = () => visible(page.getByTestId('header-back')).last().click();

/**
 * From the next load on: the kept store answers only after `ms` (a write that holds it, as a
 * slow disk would), and the page notes whether the login form was ever drawn.
 */
async function slowKeptStoreAndWatchLogin(ms: number) {
  await page.addInitScript((holdMs: number) => {
    const flags = window as unknown as { loginDrawn?: boolean };
    flags.loginDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector('input[placeholder="Enter your username"]')) {
        flags.loginDrawn = true;
      }
    }).observe(document, { childList: true, subtree: true });

    const request = indexedDB.open('kept');
    request.onsuccess = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains('rows')) return;
      // Reads wait behind a write that takes its time.
      const rows = database.transaction('rows', 'readwrite').objectStore('rows');
      const until = Date.now() + holdMs;
      const keepBusy = () => {
        if (Date.now() < until) rows.get('').onsuccess = keepBusy;
      };
      keepBusy();
    };
  }, ms);
}

test('a restart with a slow kept store never draws the login form; a second driver then sees only his day', async () => {
  await signIn(page);
  await shown(DISPATCH).waitFor();
  await sleep(SAVED_MS);
  await slowKeptStoreAndWatchLogin(SLOW_STORE_MS);

  const reloaded = Date.now();
  await page.reload();

  await shown(DISPATCH).waitFor();
  // The store was slow indeed, and nothing but the list was drawn meanwhile.
  expect(Date.now() - reloaded).toBeGreaterThanOrEqual(SLOW_STORE_MS);
  expect(await page.evaluate(() => (window as { loginDrawn?: boolean }).loginDrawn)).toBe(false);

  // The first driver signs out; the next one signs in to his own dispatches alone.
  await page.getByTestId('tab-profile').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  await signIn(page, 'driver2', DEMO_PASSWORD);
  await shown('DSP-2026-0201').waitFor();
  await sleep(500);
  expect(await page.getByText(/DSP-2026-01/).count()).toBe(0);
  const login = (await requestLog()).filter((entry) => entry.path === '/api/v1/app/auth/login');
  expect(login.map((entry) => entry.authorization)).toEqual([false, false]);
});

test('off line, lists never opened say they have not been loaded, never that they are empty', async () => {
  await signIn(page);
  await shown(DISPATCH).waitFor();
  await sleep(SAVED_MS);
  await page.context().route(isApi, (route: Route) => route.abort('internetdisconnected'));
  await page.reload();
  await shown(DISPATCH).waitFor();
  await page.context().setOffline(true);

  await visible(page.getByTestId('dispatch-102-orders')).click();
  await visible(page.getByTestId('orders-screen')).waitFor();
  await shown(NOT_LOADED_TEXT).waitFor();
  expect(await visible(page.getByText('You have no active orders')).count()).toBe(0);
  await back();

  await dispatchCard(page, DISPATCH).getByText('VIEW ROUTE', { exact: true }).click();
  await visible(page.getByTestId('outlets-screen')).waitFor();
  await shown(NOT_LOADED_TEXT).waitFor();
  await shown(DISPATCH_NOT_LOADED_TEXT).waitFor();
  expect(await visible(page.getByTestId('journey-button')).count()).toBe(0);
});

test('a read without an answer shows the failure line after its first try, while the retries go on', async () => {
  await signIn(page);
  await shown(DISPATCH).waitFor();
  // Longer than the journeys' build's 5 s time limit: each try goes unanswered.
  await injectFault({ method: 'GET', path: ORDERS_PATH, count: 30, delayMs: 6000 });

  await visible(page.getByTestId('dispatch-102-orders')).click();
  await visible(page.getByTestId('orders-screen')).waitFor();
  await shown(READ_FAILED_TEXT).waitFor({ timeout: 9000 });

  const tries = (await requestLog()).filter((entry) => entry.path === ORDERS_PATH);
  expect(tries.length).toBeLessThan(ATTEMPTS);
});
