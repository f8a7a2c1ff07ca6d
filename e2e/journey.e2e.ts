/*
 * Drives the driver's route screen in a real browser page and checks, through the demo server's
 * request log, which API calls each press causes. The journeys share one page, and
 * openLoadedDispatchStops brings it to the stops of the loaded dispatch. The number of requests
 * logged so far then serves as an offset, so later checks look only at what came after it. The
 * tests cover a full journey from loaded to delivered, a refused write, and a dispatch record that
 * fails to load.
 */
import type { Page } from 'playwright-core';

import {
  baseUrl,
  dispatchCard,
  expectAccessible,
  injectFault,
  requestLog,
  requestsSince,
  setUpPages,
  signIn,
} from './support';

let page: Page;

// The callback reassigns the shared variable, so the helpers below must read it when they are
// called and not keep an older page.
setUpPages((opened) => (page = opened));

// Dispatch 102 of driver1 is seeded "loaded", with four orders.
const LOADED_DISPATCH = 'DSP-2026-0102';
const LOGIN = 'POST /api/v1/app/auth/login';
const DISPATCHES = 'GET /api/v1/dispatch';
const DISPATCH = 'GET /api/v1/dispatch/102';
/**
 * Carries no query string because the log is matched on method and path alone; the dispatch_id is
 * checked separately from the entry's query.
 */
const STOPS = 'GET /api/v1/dispatch-order';
const PUT = 'PUT /api/v1/dispatch/102';

const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';

const panel = () => page.getByTestId('journey-panel');
const journeyButton = (label: string) => panel().getByText(label, { exact: true });

/** Signs in and opens the stops of the loaded dispatch; returns how many requests that took. */
async function openLoadedDispatchStops() {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await dispatchCard(page, LOADED_DISPATCH).getByText('VIEW ROUTE', { exact: true }).click();
  await page.getByTestId('outlets-screen').waitFor();
  await page.getByText('Outlet: Akinyi Wholesalers Kileleshwa', { exact: true }).waitFor();
  await journeyButton('START JOURNEY').waitFor();

  // The record and the stops are read side by side, so their order may vary.
  const opened = await requestsSince(0, 4);
  // Sign-in and the list have a fixed order, so they are compared as they stand; only the two
  // reads after them are sorted first.
  expect(opened.slice(0, 2)).toEqual([LOGIN, DISPATCHES]);
  expect([...opened.slice(2)].sort()).toEqual([DISPATCH, STOPS].sort());
  const stopsRead = (await requestLog()).find((entry) => `${entry.method} ${entry.path}` === STOPS);
  expect(stopsRead?.query).toEqual({ dispatch_id: '102' });
  return opened.length;
}

test('a loaded dispatch: its stops, START JOURNEY, then END JOURNEY, one request per press', async () => {
  let seen = await openLoadedDispatchStops();
  for (const text of [
    'Phone: +254 765 762 253',
    'Order: ORD-10201',
    'Location: Kileleshwa Junction',
    'Outlet: Njoroge Mini Mart Ngara',
  ]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await expectAccessible(page, 'route stops');

  await journeyButton('START JOURNEY').click();
  await page.getByText('Dispatch updated successfully', { exact: true }).waitFor();
  await journeyButton('END JOURNEY').waitFor();
  await expectAccessible(page, 'route stops with the journey under way');
  // One write, then the record alone is read again: not the list, not the stops.
  expect(await requestsSince(seen, 2)).toEqual([PUT, DISPATCH]);
  // The offset is also an index into the log: with four requests made on the way here, entry 4 is
  // the PUT and entry 5 the read that follows it.
  expect((await requestLog())[seen]?.body).toEqual({ status: 'ontransit' });
  // Moves the offset from 4 to 6, past that PUT and read, so the next check begins at the END
  // JOURNEY write.
  seen += 2;

  await journeyButton('END JOURNEY').click();
  await panel().waitFor({ state: 'detached' });
  expect(await requestsSince(seen, 2)).toEqual([PUT, DISPATCH]);
  expect((await requestLog())[seen]?.body).toEqual({ status: 'delivered' });
  // The stops stay; only the panel has gone.
  expect(await page.getByText('Order: ORD-10204', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByText('VIEW MAP', { exact: true }).count()).toBe(0);
});

test('a refused START JOURNEY shows nothing and leaves the panel for another press', async () => {
  const seen = await openLoadedDispatchStops();
  // With a count of 1 only the first PUT is refused, which lets the second press below go through.
  await injectFault({ method: 'PUT', path: '/api/v1/dispatch/102', count: 1, status: 422 });

  await journeyButton('START JOURNEY').click();
  expect(await requestsSince(seen, 1)).toEqual([PUT]);
  await journeyButton('START JOURNEY').waitFor();
  expect(await page.getByText('Dispatch updated successfully').count()).toBe(0);

  await journeyButton('START JOURNEY').click();
  await journeyButton('END JOURNEY').waitFor();
  // Counted from the same offset as before, so the refused PUT is still first. The single read at
  // the end shows that only the accepted write led to the record being read again.
  expect(await requestsSince(seen, 3)).toEqual([PUT, PUT, DISPATCH]);
});

test('a dispatch record that cannot be read: the panel says so, and the stops opened again offer the journey', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  // More failures than the first read and the cache's retries together.
  await injectFault({ method: 'GET', path: '/api/v1/dispatch/102', count: 10, status: 500 });
  await dispatchCard(page, LOADED_DISPATCH).getByText('VIEW ROUTE', { exact: true }).click();
  await page.getByText('Outlet: Akinyi Wholesalers Kileleshwa', { exact: true }).waitFor();

  // Once the retries are spent, the failure stands where the spinners were.
  await panel().getByText(READ_FAILED_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
  expect(await panel().getByRole('button').count()).toBe(0);
  expect(await panel().getByRole('progressbar').count()).toBe(0);
  await expectAccessible(page, 'route stops without their dispatch record');

  // Ten failures were set so that the retries could not use them up; any left over would make the
  // reopened stops fail too.
  const cleared = await fetch(`${baseUrl()}/__test__/faults`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  // The log length is taken here because the number of failed reads and retries is not fixed. It
  // must come before the click, or the reopening's own requests could be missed.
  const beforeReopening = (await requestLog()).length;
  await dispatchCard(page, LOADED_DISPATCH).getByText('VIEW ROUTE', { exact: true }).click();
  await journeyButton('START JOURNEY').waitFor();
  expect(await panel().getByText(READ_FAILED_TEXT).count()).toBe(0);
  // Opened again, the stops read the record and the stops once more.
  const reopened = await requestsSince(beforeReopening, 2);
  expect([...reopened].sort()).toEqual([DISPATCH, STOPS].sort());

  // Skips the two reads of the reopening, so the entry at this offset is the PUT.
  const seen = beforeReopening + reopened.length;
  await journeyButton('START JOURNEY').click();
  await journeyButton('END JOURNEY').waitFor();
  expect(await requestsSince(seen, 2)).toEqual([PUT, DISPATCH]);
  expect((await requestLog())[seen]?.body).toEqual({ status: 'ontransit' });
}, 60_000);
