/*
 * Drives the app at phone size through a server outage, a second driver using the same tab, and
 * slow answers, then compares what the screen shows with the requests the server logged. Network
 * conditions are changed over HTTP under `/__test__/`, outside the page, so the app meets them as
 * it would real trouble. The helpers share `page`, which the setup callback replaces, and walk
 * from the login screen through the dispatch list to deeper screens, so they must be called in
 * that order. A case needs the app opened before `signIn`, and anything that watches the page
 * installed before the app is opened.
 */
import type { Locator, Page } from 'playwright-core';

import type { NetworkConditions } from '../server/src/testControls';
import { KEPT_TEXT } from './faultCases';
import {
  baseUrl,
  DEMO_PASSWORD,
  eventually as eventuallyPasses,
  injectFault,
  openLoginScreen,
  PHONE_VIEWPORT,
  requestLines,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

/**
 * Both variables are assigned in the setup callback. The error listener reads `pageErrors` when it
 * fires, so it pushes to the current array, and `afterEach` fails a test whose own expectations
 * held if the page threw an uncaught error meanwhile.
 */
let page: Page;
let pageErrors: string[];
/**
 * Raised as the last statement of a case, so a case that fails part way is not counted in the
 * total printed at the end.
 */
let casesRun = 0;

// Each test opens the app itself, once it has set the network up.
setUpPages(
  (opened) => {
    page = opened;
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  },
  { viewport: PHONE_VIEWPORT, openApp: false },
);
afterEach(() => {
  expect(pageErrors).toEqual([]);
});
afterAll(() => {
  process.stdout.write(`resilience cases run: ${casesRun}\n`);
});

async function openApp() {
  await openLoginScreen(page);
}

// Seeded: driver1 (id 11) has 101 "approved", 102 and 107 "loaded", 103 "ontransit",
// 104 "delivered", 105 "cancelled" and the draft 106; driver2 (id 12) has 201 and 202.
const DRIVER1_NUMBERS = [101, 102, 103, 104, 105, 106, 107].map((id) => `DSP-2026-0${id}`);
const DRIVER2_NUMBERS = ['DSP-2026-0201', 'DSP-2026-0202'];
/**
 * Also written out in the pattern inside `watchTexts`, which runs in the browser and cannot read
 * this constant. The two must stay the same, or the name would no longer be collected.
 */
const DRIVER1_NAME = 'Daniel Mwangi';
/**
 * Keep this in step with the app's wording: the checks in these cases expect the text to be
 * absent, and an outdated text would be absent whatever the app showed.
 */
const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';
// On dispatch 103: order 10301 and 10302 are "ontransit", 10315 is "delivered" for the only
// outlet on it with the phone +254712802411.
const ONTRANSIT_ORDER = { id: 10302, phone: '729965897' };
const RETURNED_ORDER = { id: 10301, phone: '0769504170' };
/**
 * The phone picks the order's card by its text, and it is also the exact value the payment form
 * must hold before the request is sent. It therefore has to be written as both show it, with the
 * plus sign.
 */
const DELIVERED_ORDER = { id: 10315, phone: '+254712802411' };

/** Every API answer is held this long: slow, but inside the app's 5 s time limit. */
const SLOW_NETWORK_MS = 3000;
/**
 * Such a case waits for several slow answers one after another: sign-in, the list, then the
 * screens behind it. The payment case also has fixed sleeps of 3.5 s and 4.5 s on top of those.
 */
const SLOW_CASE_TIMEOUT_MS = 120_000;
/** How long the cache's three retries of a failed read take, with some room. */
const CACHE_RETRIES_MS = 8500;

// Screens here wait out a retrying cache: a longer patience than the other journeys'.
const eventually = (check: () => Promise<void>) => eventuallyPasses(check, 15_000);

/**
 * Without a body this is a GET that reads the current conditions; with one it is a POST that
 * changes them. A refused control throws at once, so a case cannot go on believing that an outage
 * or a delay is in place when it is not.
 */
async function networkControl(path: string, body?: unknown): Promise<NetworkConditions> {
  const answer = await fetch(`${baseUrl()}/__test__/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`test control ${path} answered ${answer.status}`);
  return ((await answer.json()) as { network: NetworkConditions }).network;
}

const setOutage = (on: boolean) => networkControl('outage', { on });
const setLatency = (delayMs: number) => networkControl('latency', { delayMs });
/**
 * A running count of requests lost to the outage. Comparing it with an earlier reading proves that
 * the page really tried to reach the server, which the screen alone cannot show.
 */
const droppedSoFar = async () => (await networkControl('network')).dropped;

/**
 * Matches the path exactly. Query values are held apart from it in `query`, so list reads with
 * different filters are all found under one path.
 */
const requestsTo = async (method: string, path: string) =>
  (await requestLog()).filter((request) => request.method === method && request.path === path);

const visible = (locator: Locator) => locator.filter({ visible: true });
const screenOf = (testId: string) => page.getByTestId(testId);
/**
 * A Playwright click fails when its locator matches several elements, so this narrows the match to
 * the last visible back button.
 */
const back = () => visible(page.getByTestId('header-back')).last().click();
const list = () => screenOf('dispatches-screen');

async function openList(username = 'driver1') {
  await signIn(page, username, DEMO_PASSWORD);
  await list().waitFor();
}

async function openStops(dispatchId: number) {
  await list().getByTestId(`dispatch-${dispatchId}-main`).click();
  await screenOf('outlets-screen').waitFor();
}

async function openOrders(dispatchId = 103) {
  await list().getByTestId(`dispatch-${dispatchId}-orders`).click();
  await screenOf('orders-screen').waitFor();
}

/**
 * Works on dispatch 103, the default of `openOrders`. The tab has to be pressed before the card is
 * looked up, because undelivered and delivered orders sit in separate lists, and the phone must
 * single out one card there.
 */
async function openOrder(tab: 'Undelivered' | 'Delivered', phone: string) {
  await openOrders();
  const orders = screenOf('orders-screen');
  await orders.getByRole('tab', { name: tab, exact: true }).click();
  const cards = orders.getByTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  await cards.getByTestId('order-card').filter({ hasText: phone }).click();
  await screenOf('order-details-screen').waitFor();
}

const statusOf = (dispatchId: number) =>
  list().getByTestId(`dispatch-list-active`).getByTestId(`dispatch-${dispatchId}-status`);

describe('the server stopped and started again in the middle of a journey', () => {
  test('a press while it is down is kept on the phone; once it is back it lands once and the reads work', async () => {
    await openApp();
    await openList();
    await openStops(102);
    const stops = screenOf('outlets-screen');
    const journey = stops.getByTestId('journey-button');
    await journey.getByText('START JOURNEY', { exact: true }).waitFor();

    await setOutage(true);
    await journey.click();

    // The request went nowhere: the move is kept, shown as made, and nothing has landed.
    await page.getByRole('alert', { name: KEPT_TEXT, exact: true }).waitFor();
    await journey.getByText('END JOURNEY', { exact: true }).waitFor();
    // The two checks belong together: at least one dropped request shows that the press was sent,
    // and the empty log further down shows that the server did not take it. Either one alone would
    // also hold for an app that had gone wrong.
    expect(await droppedSoFar()).toBeGreaterThanOrEqual(1);
    expect(await page.getByText('Dispatch updated successfully').count()).toBe(0);
    expect(await requestsTo('PUT', '/api/v1/dispatch/102')).toEqual([]);

    // Back on the list while the server is still down: its reads fail, the cards stay, the
    // kept move on its card.
    await back();
    // Read after the return to the list, so that growth from here on comes from requests made
    // since then. Once one has failed, the sleep lets the cache use up its retries, and the card
    // is checked in its settled state, not between two tries.
    const droppedBefore = await droppedSoFar();
    await eventually(async () => expect(await droppedSoFar()).toBeGreaterThan(droppedBefore));
    await sleep(CACHE_RETRIES_MS);
    // The server has still seen no PUT and dispatch 102 is seeded "loaded", so "ontransit" can
    // only come from the move kept on the phone.
    await expect(statusOf(102).innerText()).resolves.toBe('ontransit');
    await list().getByTestId('dispatch-102-waiting').waitFor();
    expect(await list().getByText(READ_FAILED_TEXT).count()).toBe(0);

    await setOutage(false);
    // The driver comes back to the app: what waits goes now, not after its pause.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await eventually(async () =>
      expect(await list().getByTestId('dispatch-102-waiting').count()).toBe(0),
    );
    const puts = await requestsTo('PUT', '/api/v1/dispatch/102');
    // Comparing the whole list checks two things at once: an empty list would mean the kept move
    // was lost, and two entries would mean it was sent again after it had landed.
    expect(puts.map((request) => request.body)).toEqual([{ status: 'ontransit' }]);
    await eventually(async () => expect(await statusOf(102).innerText()).toBe('ontransit'));

    // No restart: the same page reads again.
    await openStops(102);
    await journey.getByText('END JOURNEY', { exact: true }).waitFor();
    await back();
    await list().getByTestId('dispatch-103-number').click();
    await screenOf('dispatch-summary-screen').getByTestId('dispatch-line').first().waitFor();
    casesRun += 1;
  }, 90_000);
});

describe('a second driver on the same tab', () => {
  /** Collects every dispatch number and driver1's name whenever the page changes. */
  async function watchTexts() {
    // An init script runs before the page's own scripts on a load, so this has to be installed
    // before `openApp`. The function is sent to the browser as text and can use nothing from this
    // module. `document.body` may not exist yet when the first changes are reported, hence the
    // optional chaining.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      const scan = () => {
        // `textContent` includes text that is in the page but hidden, so a record left behind
        // under another screen is found too. With no match the result is null and nothing is
        // added.
        const texts = document.body?.textContent?.match(/DSP-\d{4}-\d{4}|Daniel Mwangi/g);
        texts?.forEach((found) => seen.add(found));
      };
      new MutationObserver(scan).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }
  const seenTexts = () =>
    page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts].sort());
  const forgetSeenTexts = () =>
    page.evaluate(() => (window as unknown as { seenTexts: Set<string> }).seenTexts.clear());

  async function signOut() {
    await page.getByTestId('tab-profile').click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Log In', { exact: true }).waitFor();
  }

  /** driver1's list is being read again, slowly, when he signs out. */
  async function signOutWhileTheListIsRead() {
    // Set after the list's first read, so the single delay falls on the next one. Going to the
    // notifications and back causes that read, and the wait for a count of 2 makes sure it is
    // under way before the sign-out.
    await injectFault({ method: 'GET', path: '/api/v1/dispatch', count: 1, delayMs: 4000 });
    await list().getByRole('button', { name: 'Notifications', exact: true }).click();
    await screenOf('notifications-screen').waitFor();
    await back();
    await eventually(async () =>
      expect((await requestsTo('GET', '/api/v1/dispatch')).length).toBe(2),
    );
    await signOut();
  }

  test.each([
    ['after he signed out', signOut, 0],
    ["while the first driver's list read is still on its way", signOutWhileTheListIsRead, 4000],
  ])(
    "sees none of the first driver's records, not even for a moment, %s",
    async (_case, leave, lateAnswerMs) => {
      await watchTexts();
      await openApp();
      await openList('driver1');
      await list().getByTestId('dispatch-101-number').waitFor();
      // Proves that the watcher works before its silence is relied on: it must have caught 0101,
      // 0102 and 0103 while driver1 was signed in.
      expect(await seenTexts()).toEqual(expect.arrayContaining([...DRIVER1_NUMBERS.slice(0, 3)]));
      await leave();

      // Cleared after the sign-out and before the second sign-in, so whatever is found later was
      // in the page after driver1 had left.
      await forgetSeenTexts();
      await openList('driver2');
      for (const number of DRIVER2_NUMBERS) await list().getByText(number).waitFor();
      // Long enough for a late answer of driver1's to have landed, had it been kept.
      await sleep(lateAnswerMs + 1000);

      const seen = await seenTexts();
      expect(seen).toEqual(expect.arrayContaining(DRIVER2_NUMBERS));
      for (const text of [...DRIVER1_NUMBERS, DRIVER1_NAME]) expect(seen).not.toContain(text);
      const reads = await requestsTo('GET', '/api/v1/dispatch');
      expect(reads.at(-1)?.query).toEqual({ driver_id: '12', exclude_status: 'draft' });
      casesRun += 1;
    },
    60_000,
  );
});

describe('a slow network', () => {
  beforeEach(async () => {
    await openApp();
    // The delay starts once the login screen is up, so opening the app is not slowed, while the
    // sign-in and all reads after it are.
    await setLatency(SLOW_NETWORK_MS);
  });

  const progressIn = (testId: string) => screenOf(testId).getByRole('progressbar');

  // `open` has to see the waiting state within the 3 s before the answer, and `loaded` then waits
  // for the data. The title steers the flow as well: a case whose `screen` does not start with
  // "the dispatch list" first waits for the list, because its `open` presses a card there.
  test.each([
    {
      screen: 'the dispatch list shows its spinner',
      open: () => screenOf('dispatches-loading').waitFor(),
      loaded: () => list().getByTestId('dispatch-101-number').waitFor(),
    },
    {
      screen: 'the product lines show their spinner',
      open: async () => {
        await list().getByTestId('dispatch-103-number').click();
        await progressIn('dispatch-summary-screen').waitFor();
      },
      loaded: () =>
        screenOf('dispatch-summary-screen').getByTestId('dispatch-line').first().waitFor(),
    },
    {
      screen: 'the stops show their spinner, without the panel',
      open: async () => {
        await openStops(102);
        await progressIn('outlets-screen').waitFor();
        expect(await screenOf('outlets-screen').getByTestId('journey-panel').count()).toBe(0);
      },
      loaded: () => screenOf('outlets-screen').getByTestId('stop-card').first().waitFor(),
    },
    {
      screen: 'the orders show their empty texts',
      open: async () => {
        await openOrders();
        const empty = screenOf('orders-active-empty');
        await empty.getByText('You have no active orders', { exact: true }).waitFor();
        expect(await empty.getByText(READ_FAILED_TEXT).count()).toBe(0);
      },
      loaded: () => screenOf('orders-active').getByTestId('order-card').first().waitFor(),
    },
  ])(
    'while the first answer is awaited $screen',
    async ({ screen, open, loaded }) => {
      await signIn(page);
      // Every screen but the list itself is opened from the list once it has come.
      if (!screen.startsWith('the dispatch list')) {
        await list().getByTestId('dispatch-103-number').waitFor();
      }
      await open();
      await loaded();
      casesRun += 1;
    },
    SLOW_CASE_TIMEOUT_MS,
  );

  /**
   * A double tap as a busy phone delivers it: both presses reach the app before it has
   * drawn anything in between, so only the press handler itself can refuse the second.
   */
  async function pressTwice(target: Locator) {
    await target.waitFor();
    // DOM `click()` runs the handlers before it returns, so both presses happen in one turn of the
    // page. Two Playwright clicks would be separate trips to the browser and leave time for a
    // redraw that disables the button.
    await target.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
  }

  const button = (scope: Locator, label: string) =>
    scope.getByRole('button', { name: label, exact: true });

  // `walk` goes to the screen and returns the button unpressed, so that `pressTwice` makes the
  // only presses that count. `write` is used whole to wait for the first request and then split at
  // its space to count them: "PUT /api/v1/dispatch/101" becomes the method and the path.
  test.each([
    {
      press: '"ACCEPT"',
      sent: 1,
      write: 'PUT /api/v1/dispatch/101',
      walk: async () => list().getByTestId('dispatch-101-main'),
    },
    {
      press: '"START JOURNEY"',
      sent: 1,
      write: 'PUT /api/v1/dispatch/102',
      walk: async () => {
        await openStops(102);
        const journey = screenOf('outlets-screen').getByTestId('journey-button');
        await journey.getByText('START JOURNEY', { exact: true }).waitFor();
        return journey;
      },
    },
    {
      press: '"Order Accepted"',
      sent: 1,
      write: `PUT /api/v1/order/${ONTRANSIT_ORDER.id}`,
      walk: async () => {
        await openOrder('Undelivered', ONTRANSIT_ORDER.phone);
        const details = screenOf('order-details-screen');
        await details.getByText('ontransit', { exact: true }).waitFor();
        return button(details, 'Order Accepted');
      },
    },
    {
      press: '"SEND REQUEST"',
      sent: 1,
      write: `POST /api/v1/order/${DELIVERED_ORDER.id}/stk`,
      walk: async () => {
        await openOrder('Delivered', DELIVERED_ORDER.phone);
        const details = screenOf('order-details-screen');
        await details.getByText('delivered', { exact: true }).waitFor();
        // The outlet is read after the order: wait for it, so the form is filled.
        await eventually(async () =>
          expect(await requestLines()).toContain('GET /api/v1/organisation/415'),
        );
        // The log shows that the outlet was asked for, not that its answer has come. That is held
        // for 3000 ms, so 3500 ms lets it reach the page before the payment form is opened.
        await sleep(SLOW_NETWORK_MS + 500);
        await button(details, 'Request Payment').click();
        await button(screenOf('payment-screen'), 'Continue').click();
        const form = screenOf('mpesa-request-screen');
        const phone = form.getByPlaceholder('Enter customer phone number');
        await eventually(async () => expect(await phone.inputValue()).toBe(DELIVERED_ORDER.phone));
        return button(form, 'SEND REQUEST');
      },
    },
    {
      press: '"Continue" on the returns',
      sent: 1,
      write: 'POST /api/v1/order-return',
      walk: async () => {
        await openOrder('Undelivered', RETURNED_ORDER.phone);
        const details = screenOf('order-details-screen');
        await details.getByText('ontransit', { exact: true }).waitFor();
        await button(details, 'Rejected / Returns').click();
        const reject = screenOf('reject-screen');
        await reject.getByRole('combobox', { name: 'Choose a reason for return' }).click();
        await page.getByRole('menuitem', { name: 'Damaged goods' }).click();
        // `pressTwice` clicks through the DOM, which does not check whether something covers the
        // button, so the closing of the menu has to be awaited here.
        await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
        return button(reject, 'Continue');
      },
    },
    {
      press: '"Save" on the password change',
      sent: 1,
      write: 'PUT /api/v1/appuser/11',
      walk: async () => {
        await page.getByTestId('tab-profile').click();
        await page.getByText('Change Password', { exact: true }).click();
        const form = screenOf('change-pin-screen');
        await form.getByPlaceholder('Enter New Password', { exact: true }).fill('slow-road-2026');
        await form
          .getByPlaceholder('Re-enter New Password', { exact: true })
          .fill('slow-road-2026');
        return form.getByTestId('change-pin-save');
      },
    },
  ])(
    '$press pressed twice quickly reaches the server $sent time(s)',
    async ({ sent, write, walk }) => {
      await openList();
      await list().getByTestId('dispatch-103-number').waitFor();
      const target = await walk();

      await pressTwice(target);

      // A second request would arrive at once; the answers take their time after.
      await eventually(async () => expect(await requestLines()).toContain(write));
      // 4500 ms outlasts the first answer's 3000 ms, so a second request sent only when that
      // answer arrives is counted too.
      await sleep(SLOW_NETWORK_MS + 1500);
      const [method, path] = write.split(' ') as [string, string];
      expect(await requestsTo(method, path)).toHaveLength(sent);
      casesRun += 1;
    },
    SLOW_CASE_TIMEOUT_MS,
  );
});
