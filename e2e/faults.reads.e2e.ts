import type { Locator, Page } from 'playwright-core';

import type { Fault } from '../server/src/testControls';
import {
  baseUrl,
  eventually,
  injectFault,
  PHONE_VIEWPORT,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

let page: Page;
/** Errors thrown in the page: a screen that crashed on a failed read shows up here. */
let pageErrors: string[];
let casesRun = 0;

setUpPages(
  (opened) => {
    page = opened;
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  },
  { viewport: PHONE_VIEWPORT },
);
afterAll(() => {
  process.stdout.write(`fault cases run: ${casesRun}\n`);
});

const READ_FAILED_TEXT = 'Could not reach the server. Pull down to try again.';
const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
/** The request time limit of the journeys' build is 5 s: this answer counts as none. */
const SLOW_ANSWER_MS = 6000;
const TIME_LIMIT_MS = 5000;
/** The first try and the cache's three retries. */
const ATTEMPTS = 4;
/**
 * More than the attempts with every resend of the browser's (one per idle connection, six at
 * most, on each try), so the fault outlasts them and is cleared by hand.
 */
const FAULT_COUNT = 30;
/** A slow read fails over about half a minute; the walk and the recovery come on top. */
const CASE_TIMEOUT_MS = 120_000;

// Seeded for driver1: 103 is on its way with forty-odd orders, 102 is loaded with four.
// Order 10302 is "ontransit" for the outlet whose phone reads 729965897; order 10315 is
// "delivered" for outlet 415, the only one on the dispatch with the phone +254712802411.
const DISPATCH_ID = 103;
const LOADED_DISPATCH_ID = 102;
const ONTRANSIT_PHONE = '729965897';
const DELIVERED = { id: 10315, outlet: 415, phone: '+254712802411' };
const REASONS = [
  'Damaged goods',
  'Expired products',
  'Customer refused delivery',
  'Wrong items delivered',
  'Outlet closed',
  'Customer has no money',
];

const FAULTS = {
  'a 500 with a message': { status: 500, message: 'Database unavailable' },
  'a 401': { status: 401, message: 'Token expired' },
  'a 403': { status: 403, message: 'Not allowed' },
  'a dropped connection': { drop: true },
  'an answer after the time limit': { delayMs: SLOW_ANSWER_MS },
} satisfies Record<string, Omit<Fault, 'method' | 'path' | 'count'>>;
type FaultName = keyof typeof FAULTS;
const endsSession = (fault: FaultName) => fault === 'a 401' || fault === 'a 403';

async function clearFaults() {
  const answer = await fetch(`${baseUrl()}/__test__/faults`, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`clearing the faults answered ${answer.status}`);
}

const readsOf = async (path: string) =>
  (await requestLog()).filter((request) => request.method === 'GET' && request.path === path);

/**
 * The browser sends a request again by itself, at once, when a kept-alive connection is
 * closed under it, and again on the next idle one: a dropped read reaches the server a few
 * times within milliseconds per try of the app's. The cache's retries come a second or more
 * apart, so requests closer than this belong to one try.
 */
const SAME_TRY_MS = 250;

/** The app's tries of a read: its requests, the browser's own resends counted once. */
async function triesOf(path: string): Promise<number> {
  let tries = 0;
  let last = -Infinity;
  for (const { at } of await readsOf(path)) {
    if (at - last > SAME_TRY_MS) tries += 1;
    last = at;
  }
  return tries;
}

/**
 * Waits until the read has been tried as often as the cache tries it and the last try has
 * had its time, then checks that no further try follows: the read has failed for good.
 */
async function waitForFailedRead(path: string, fault: FaultName) {
  await eventually(
    async () => expect(await triesOf(path)).toBeGreaterThanOrEqual(ATTEMPTS),
    60_000,
  );
  // The cache's last wait before a retry is 4 s; after the last try comes no other.
  let seen = (await readsOf(path)).length;
  for (;;) {
    await sleep(fault === 'an answer after the time limit' ? TIME_LIMIT_MS + 1000 : 4500);
    const now = (await readsOf(path)).length;
    if (now === seen) break;
    seen = now;
  }
  expect(await triesOf(path)).toBe(ATTEMPTS);
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const screenOf = (testId: string) => page.getByTestId(testId);
const back = () => visible(page.getByTestId('header-back')).last().click();

async function expectNoCrash() {
  expect(pageErrors).toEqual([]);
  for (const boundary of ['screen-error', 'app-error']) {
    expect(await page.getByTestId(boundary).count()).toBe(0);
  }
}

const list = () => screenOf('dispatches-screen');

async function openDispatchList() {
  await signIn(page);
  await list().waitFor();
}

async function openListWithCards() {
  await openDispatchList();
  await list().getByTestId(`dispatch-${DISPATCH_ID}-number`).waitFor();
}

// Each way into a screen ends in one press, which makes the read. A read refused with 401 or
// 403 may sign the driver out before the screen has been seen, so the press and the wait
// for the screen are apart.
const ordersEntry = () => list().getByTestId(`dispatch-${DISPATCH_ID}-orders`);
const stopsEntry = () => list().getByTestId(`dispatch-${LOADED_DISPATCH_ID}-main`);
const summaryEntry = () => list().getByTestId(`dispatch-${DISPATCH_ID}-number`);

async function openOrders() {
  await ordersEntry().click();
  await screenOf('orders-screen').waitFor();
}

async function openStops() {
  await stopsEntry().click();
  await screenOf('outlets-screen').waitFor();
}

/** The card of one order on the dispatch's order list, on the tab that lists it. */
async function orderCard(tab: 'Undelivered' | 'Delivered', phone: string) {
  const orders = screenOf('orders-screen');
  await orders.getByRole('tab', { name: tab, exact: true }).click();
  const cards = orders.getByTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  return cards.getByTestId('order-card').filter({ hasText: phone });
}

async function openOrderDetails(tab: 'Undelivered' | 'Delivered', phone: string) {
  await (await orderCard(tab, phone)).click();
  await screenOf('order-details-screen').waitFor();
}

const returnsEntry = () =>
  screenOf('order-details-screen').getByText('Rejected / Returns', { exact: true });

/** The M-Pesa form as the delivered order's "Request Payment" opens it. */
async function openPaymentForm() {
  const details = screenOf('order-details-screen');
  await details.getByText('Request Payment', { exact: true }).click();
  await screenOf('payment-screen').getByText('Continue', { exact: true }).click();
  const form = screenOf('mpesa-request-screen');
  await form.waitFor();
  return form.getByPlaceholder('Enter customer phone number');
}

/** A list never read says its read failed, in place of its empty text: nothing is known of it. */
async function expectEmptyListSaysSo(emptyId: string, text: string) {
  const empty = page.getByTestId(emptyId);
  await empty.getByText(READ_FAILED_TEXT, { exact: true }).waitFor();
  expect(await empty.getByText(text, { exact: true }).count()).toBe(0);
}

interface ReadCase {
  /** The path the fault is set on. */
  path: string;
  /** Signed in on the dispatch list: walks to just before the press that makes the read. */
  approach: () => Promise<void>;
  /** The press that opens the screen, and with it the read. */
  enter: () => Promise<void>;
  /** The screen that makes the read. */
  screen: string;
  /** What the screen shows once the read has failed. */
  failed: () => Promise<void>;
  /** Leaves the screen and comes back, so that the read is made again. */
  again: () => Promise<void>;
  /** What the screen shows once the read has worked. */
  loaded: () => Promise<void>;
}

const nothing = async () => undefined;

const READS: Record<string, ReadCase> = {
  'the dispatch list': {
    path: '/api/v1/dispatch',
    // The list is read as the driver signs in, so the fault is set before that.
    approach: nothing,
    enter: () => signIn(page),
    screen: 'dispatches-screen',
    failed: async () => {
      const tabs = { active: 'Active', completed: 'Delivered', cancelled: 'Cancelled' };
      for (const [key, title] of Object.entries(tabs)) {
        await list().getByRole('tab', { name: title, exact: true }).click();
        await expectEmptyListSaysSo(
          `dispatch-list-${key}`,
          'You do not have any dispatches at the moment',
        );
      }
      await list().getByRole('tab', { name: 'Active', exact: true }).click();
    },
    // Pull-down does nothing in the browser; coming back to the list reads it again.
    again: async () => {
      await list().getByRole('button', { name: 'Notifications', exact: true }).click();
      await screenOf('notifications-screen').waitFor();
      await back();
    },
    loaded: async () => {
      await list().getByTestId(`dispatch-${DISPATCH_ID}-number`).waitFor();
      expect(await list().getByText(READ_FAILED_TEXT).count()).toBe(0);
    },
  },
  'the order list': {
    path: '/api/v1/dispatch-order',
    approach: nothing,
    enter: () => ordersEntry().click(),
    screen: 'orders-screen',
    failed: async () => {
      const orders = screenOf('orders-screen');
      for (const [key, title, text] of [
        ['active', 'Undelivered', 'You have no active orders'],
        ['completed', 'Delivered', 'You have no completed orders'],
        ['cancelled', 'Returned', 'You have no cancelled orders'],
      ] as const) {
        await orders.getByRole('tab', { name: title, exact: true }).click();
        await expectEmptyListSaysSo(`orders-${key}-empty`, text);
      }
      expect(await orders.getByTestId('order-card').count()).toBe(0);
    },
    again: async () => {
      await back();
      await openOrders();
    },
    loaded: async () => {
      const orders = screenOf('orders-screen');
      await orders.getByRole('tab', { name: 'Undelivered', exact: true }).click();
      await orders.getByTestId('orders-active').getByTestId('order-card').first().waitFor();
      expect(await orders.getByText(READ_FAILED_TEXT).count()).toBe(0);
    },
  },
  'the stop list': {
    path: '/api/v1/dispatch-order',
    approach: nothing,
    enter: () => stopsEntry().click(),
    screen: 'outlets-screen',
    failed: async () => {
      const stops = screenOf('outlets-screen');
      await expectEmptyListSaysSo('stops-failed', 'No stops to show');
      expect(await stops.getByTestId('stop-card').count()).toBe(0);
      // The dispatch record came: the panel offers its journey as usual.
      const button = stops.getByTestId('journey-button');
      await button.getByText('START JOURNEY', { exact: true }).waitFor();
    },
    again: async () => {
      await back();
      await openStops();
    },
    loaded: async () => {
      const stops = screenOf('outlets-screen');
      await stops.getByText('Outlet: Akinyi Wholesalers Kileleshwa', { exact: true }).waitFor();
      expect(await stops.getByTestId('stop-card').count()).toBe(4);
    },
  },
  'the product lines': {
    path: '/api/v1/dispatch-item',
    approach: nothing,
    enter: () => summaryEntry().click(),
    screen: 'dispatch-summary-screen',
    failed: async () => {
      // Blank: no spinner, no line, no text.
      const summary = screenOf('dispatch-summary-screen');
      await summary.getByTestId('dispatch-lines').waitFor();
      expect(await summary.getByRole('progressbar').count()).toBe(0);
      expect(await summary.getByTestId('dispatch-line').count()).toBe(0);
      expect((await summary.innerText()).trim()).toBe('');
    },
    again: async () => {
      await back();
      await summaryEntry().click();
      await screenOf('dispatch-summary-screen').waitFor();
    },
    loaded: async () => {
      await screenOf('dispatch-summary-screen').getByTestId('dispatch-line').first().waitFor();
    },
  },
  'the dispatch on the stops screen': {
    path: `/api/v1/dispatch/${LOADED_DISPATCH_ID}`,
    approach: nothing,
    enter: () => stopsEntry().click(),
    screen: 'outlets-screen',
    failed: async () => {
      const stops = screenOf('outlets-screen');
      await stops.getByText('Outlet: Akinyi Wholesalers Kileleshwa', { exact: true }).waitFor();
      // Without the record no move is offered: the panel says the read failed, buttonless.
      const panel = stops.getByTestId('journey-panel');
      await panel.getByText(READ_FAILED_TEXT, { exact: true }).waitFor();
      expect(await panel.getByRole('button').count()).toBe(0);
      expect(await panel.getByRole('progressbar').count()).toBe(0);
    },
    again: async () => {
      await back();
      await openStops();
    },
    loaded: async () => {
      const journey = screenOf('outlets-screen').getByTestId('journey-button');
      await journey.getByText('START JOURNEY', { exact: true }).waitFor();
      expect(await journey.getByRole('progressbar').count()).toBe(0);
      await expect(journey.getAttribute('aria-disabled')).resolves.not.toBe('true');
    },
  },
  'the order on its details': {
    path: `/api/v1/order/${DELIVERED.id}`,
    approach: openOrders,
    enter: async () => (await orderCard('Delivered', DELIVERED.phone)).click(),
    screen: 'order-details-screen',
    failed: async () => {
      // As while loading: empty values, amounts "0", the listed lines, no badge text, no button.
      const details = screenOf('order-details-screen');
      const shown = await details.innerText();
      expect(shown).toMatch(/Order Number:\s*\n/);
      expect(shown).toMatch(/Order Date:\s*\n/);
      expect(shown).toContain('Amount Paid: 0');
      expect(shown).toContain('Total: 0');
      expect(await details.getByTestId('order-line').count()).toBeGreaterThan(0);
      expect((await details.getByTestId('order-status').innerText()).trim()).toBe('');
      for (const label of ['Order Accepted', 'Rejected / Returns', 'Request Payment']) {
        expect(await details.getByText(label, { exact: true }).count()).toBe(0);
      }
      // Without the order there is no outlet id to ask for.
      expect(await readsOf(`/api/v1/organisation/${DELIVERED.outlet}`)).toHaveLength(0);
    },
    again: async () => {
      await back();
      await openOrderDetails('Delivered', DELIVERED.phone);
    },
    loaded: async () => {
      const details = screenOf('order-details-screen');
      await details.getByText(`ORD-${DELIVERED.id}`).waitFor();
      await details.getByText('delivered', { exact: true }).waitFor();
      await details.getByText('Request Payment', { exact: true }).waitFor();
    },
  },
  'the outlet on the order details': {
    path: `/api/v1/organisation/${DELIVERED.outlet}`,
    approach: openOrders,
    enter: async () => (await orderCard('Delivered', DELIVERED.phone)).click(),
    screen: 'order-details-screen',
    failed: async () => {
      // The outlet is not shown: the order stands as usual, and the payment form starts empty.
      const details = screenOf('order-details-screen');
      await details.getByText(`ORD-${DELIVERED.id}`).waitFor();
      const phone = await openPaymentForm();
      await expect(phone.inputValue()).resolves.toBe('');
      await expectNoCrash();
      await back();
      await back();
    },
    again: async () => {
      await back();
      await openOrderDetails('Delivered', DELIVERED.phone);
    },
    loaded: async () => {
      const phone = await openPaymentForm();
      await eventually(async () => expect(await phone.inputValue()).toBe(DELIVERED.phone));
    },
  },
  'the return reasons': {
    path: '/api/v1/order-return-reason',
    approach: async () => {
      await openOrders();
      await openOrderDetails('Undelivered', ONTRANSIT_PHONE);
      await screenOf('order-details-screen').getByText('ontransit', { exact: true }).waitFor();
    },
    enter: () => returnsEntry().click(),
    screen: 'reject-screen',
    failed: async () => {
      const reject = screenOf('reject-screen');
      await reject.getByRole('combobox', { name: 'Choose a reason for return' }).click();
      await sleep(300);
      expect(await page.getByRole('menuitem').count()).toBe(0);
      await visible(page.getByRole('button', { name: 'Close list', exact: true })).click();
      // With no reason to choose, Continue can only say so.
      await reject.getByText('Continue', { exact: true }).click();
      await page.getByText('Please select reason', { exact: true }).waitFor();
      expect((await requestLog()).filter((request) => request.method !== 'GET')).toEqual([
        expect.objectContaining({ method: 'POST', path: '/api/v1/app/auth/login' }),
      ]);
    },
    again: async () => {
      await back();
      await returnsEntry().click();
      await screenOf('reject-screen').waitFor();
    },
    loaded: async () => {
      const reject = screenOf('reject-screen');
      await reject.getByRole('combobox', { name: 'Choose a reason for return' }).click();
      await eventually(async () =>
        expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(REASONS),
      );
    },
  },
};

const CASES = Object.keys(READS).flatMap((read) =>
  (Object.keys(FAULTS) as FaultName[]).map((fault) => [read, fault] as const),
);

test.each(CASES)(
  '%s, after %s: the failed state, then the read works again',
  async (readName, fault) => {
    const read = READS[readName]!;
    const walk = async () => {
      if (read.path !== '/api/v1/dispatch') await openListWithCards();
      await read.approach();
    };
    const open = async () => {
      await read.enter();
      await screenOf(read.screen).waitFor();
    };
    await walk();
    await injectFault({ method: 'GET', path: read.path, count: FAULT_COUNT, ...FAULTS[fault] });

    if (endsSession(fault)) {
      await read.enter();
      await page.getByText(SESSION_ENDED_TEXT, { exact: true }).waitFor();
      await page.getByText('Log In', { exact: true }).waitFor();
      expect(await page.evaluate(() => window.sessionStorage.length)).toBe(0);
      await expectNoCrash();
      await clearFaults();
      await walk();
      await open();
    } else {
      await open();
      await waitForFailedRead(read.path, fault);
      await read.failed();
      await expectNoCrash();
      await clearFaults();
      await read.again();
    }

    await read.loaded();
    await expectNoCrash();
    casesRun += 1;
  },
  CASE_TIMEOUT_MS,
);
