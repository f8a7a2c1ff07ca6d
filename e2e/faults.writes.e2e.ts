import type { Locator, Page } from 'playwright-core';

import { writeKinds } from '../src/resources/writeKinds';
import {
  endsSession,
  type FailureRule,
  FAULT_KINDS,
  type FaultKind,
  FAULTS,
  KEPT_RETRY_TEXT,
  KEPT_TEXT,
  MESSAGE_ELSE_REQUEST_FAILED,
  mostSendings,
  PASSWORD_NOT_CHANGED,
  PAYMENT_FAILED,
  SESSION_ENDED_TEXT,
  SILENT,
  STATUS_NOT_UPDATED,
} from './faultCases';
import {
  baseUrl,
  eventually,
  injectFault,
  pressOf,
  requestLines,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

// Every write of the app, each met by every fault the network or the server can throw at
// it: what the driver then sees, that the press can be made again, that nothing he typed is
// lost, and that the server was asked once per press.

let page: Page;
let casesRun = 0;

setUpPages((opened) => {
  page = opened;
  // Long enough for a request to time out and the screen to say so; short enough to fail fast.
  page.setDefaultTimeout(15_000);
});
afterAll(() => {
  process.stdout.write(`fault cases run: ${casesRun}\n`);
});

const API = '/api/v1';
const LOGIN = `POST ${API}/app/auth/login`;

// In the seed, driver1 (user 11) has dispatch 101 waiting for him, 102 loaded and 103 on its
// way. On 103, order 10302 is "ontransit", 10303 is "ontransit" with three lines (the second
// with unit groups), and 10315 is "delivered" with its total still owed. The orders are found
// on their list by their outlets' phones, which no other order of 103 shares.
const DRIVER_ID = 11;
const ACCEPTED_ORDER = { id: 10302, phone: '729965897' };
const RETURNED_ORDER = { id: 10303, phone: '254736412189' };
const PAID_ORDER = { id: 10315, phone: '+254712802411' };

// The kept writes as the app's table of writes makes them: a route renamed there is renamed
// here. The payment prompt and the password are never kept, and have no place in it.
const ACCEPT_DISPATCH = pressOf(writeKinds.acceptDispatch, { id: 101, number: 'DSP-101' });
const START_JOURNEY = pressOf(writeKinds.startJourney, { id: 102, number: 'DSP-102' });
const END_JOURNEY = pressOf(writeKinds.endJourney, { id: 103, number: 'DSP-103' });
const ACCEPT_ORDER = pressOf(writeKinds.acceptOrder, {
  id: ACCEPTED_ORDER.id,
  orderNumber: 'ORD-10302',
  dispatchId: 103,
});
const RECORD_RETURN = pressOf(writeKinds.recordReturn, {
  reason_id: 1,
  dispatch_id: 103,
  order_id: RETURNED_ORDER.id,
  return_items: [],
});
const STATUS_AFTER_RETURN = pressOf(writeKinds.orderStatus, {
  orderId: RETURNED_ORDER.id,
  dispatchId: 103,
  order_status: 'delivered',
});

// What the driver types, to be found again after a failure.
const TYPED_PHONE = '0722000111';
const TYPED_AMOUNT = '150';
const TYPED_PASSWORD = 'new-route-2026';
const RETURN_REASON = 'Damaged goods';

/** Long enough for the screen to have drawn what follows an ended request. */
const SETTLE_MS = 750;

async function onDispatchList() {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByTestId('dispatch-101-main').waitFor();
}

async function textOf(locator: Locator) {
  return (await locator.textContent())?.trim();
}

const journeyButton = () => page.getByTestId('journey-button');

async function openStops(dispatchId: number, label: string) {
  await onDispatchList();
  await page.getByTestId(`dispatch-${dispatchId}-main`).click();
  await page.getByTestId('outlets-screen').waitFor();
  await journeyButton().getByText(label, { exact: true }).waitFor();
}

async function openOrder(phone: string, tab: 'Undelivered' | 'Delivered') {
  await onDispatchList();
  await page.getByTestId('dispatch-103-orders').click();
  await page.getByTestId('orders-screen').waitFor();
  await page.getByTestId('orders-screen').getByRole('tab', { name: tab, exact: true }).click();
  const list = page.getByTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  await list.getByTestId('order-card').filter({ hasText: phone }).click();
  await page.getByTestId('order-details-screen').waitFor();
}

const details = () => page.getByTestId('order-details-screen');
const orderStatus = () => details().getByTestId('order-status');

const mpesaForm = () => page.getByTestId('mpesa-request-screen');
const phoneField = () => mpesaForm().getByPlaceholder('Enter customer phone number');
const amountField = () => mpesaForm().getByPlaceholder('Enter amount to pay');

const rejectScreen = () => page.getByTestId('reject-screen');
const reasonSelect = () =>
  rejectScreen().getByRole('combobox', { name: 'Choose a reason for return' });

/** Two units back of the first line, one group of the second, and a reason. */
async function fillReturn() {
  await details().getByText('Rejected / Returns', { exact: true }).click();
  await rejectScreen().waitFor();
  await page.getByTestId('return-line-0-units-plus').click();
  await page.getByTestId('return-line-0-units-plus').click();
  await page.getByTestId('return-line-1-groups-box').fill('1');
  await reasonSelect().click();
  await page.getByRole('menuitem', { name: RETURN_REASON }).click();
  await expectReturnAsFilled();
}

async function expectReturnAsFilled() {
  await expect(page.getByTestId('return-line-0-units-box').inputValue()).resolves.toBe('2');
  await expect(page.getByTestId('return-line-1-groups-box').inputValue()).resolves.toBe('1');
  await expect(reasonSelect().getByText(RETURN_REASON, { exact: true }).count()).resolves.toBe(1);
}

const passwordField = () => page.getByPlaceholder('Enter New Password', { exact: true });
const confirmationField = () => page.getByPlaceholder('Re-enter New Password', { exact: true });

interface Write {
  name: string;
  /** "METHOD /path" of the write the fault is put on. */
  line: string;
  /** Writes the same press sends first, which go through. */
  before?: string[];
  /** Writes a successful press goes on to send. */
  after?: string[];
  rule: FailureRule;
  /** From the login screen of a fresh page to the moment before the press. */
  arrive: () => Promise<void>;
  press: () => Promise<void>;
  /** After a failure that leaves the session: the screen still offers the press, as it was. */
  unchanged: () => Promise<void>;
  /** What the driver does to make the write again, when it is more than the same press. */
  again?: () => Promise<void>;
  succeeded: () => Promise<void>;
  /**
   * A write that is kept on the phone when it meets no answer, and sent later by itself: what
   * shows once it has landed (the screen stays where it was; nothing navigates).
   */
  landed?: () => Promise<void>;
}

const WRITES: Write[] = [
  {
    name: 'accepting a dispatch',
    line: ACCEPT_DISPATCH.line,
    rule: SILENT,
    arrive: onDispatchList,
    press: () => page.getByTestId('dispatch-101-main').click(),
    unchanged: async () => {
      await expect(textOf(page.getByTestId('dispatch-101-main'))).resolves.toBe('ACCEPT');
      await expect(textOf(page.getByTestId('dispatch-101-status'))).resolves.toBe('approved');
    },
    succeeded: () =>
      eventually(async () => {
        expect(await textOf(page.getByTestId('dispatch-101-main'))).toBe('VIEW ROUTE');
      }),
    landed: ACCEPT_DISPATCH.landed,
  },
  {
    name: 'starting a journey',
    line: START_JOURNEY.line,
    rule: SILENT,
    arrive: () => openStops(102, 'START JOURNEY'),
    press: () => journeyButton().click(),
    unchanged: () => journeyButton().getByText('START JOURNEY', { exact: true }).waitFor(),
    succeeded: async () => {
      await page.getByRole('alert', { name: 'Dispatch updated successfully' }).waitFor();
      await journeyButton().getByText('END JOURNEY', { exact: true }).waitFor();
    },
    landed: START_JOURNEY.landed,
  },
  {
    name: 'ending a journey',
    line: END_JOURNEY.line,
    rule: SILENT,
    arrive: () => openStops(103, 'END JOURNEY'),
    press: () => journeyButton().click(),
    unchanged: () => journeyButton().getByText('END JOURNEY', { exact: true }).waitFor(),
    succeeded: async () => {
      await page.getByRole('alert', { name: 'Dispatch updated successfully' }).waitFor();
      await page.getByTestId('journey-panel').waitFor({ state: 'detached' });
    },
    landed: END_JOURNEY.landed,
  },
  {
    name: 'accepting an order',
    line: ACCEPT_ORDER.line,
    rule: MESSAGE_ELSE_REQUEST_FAILED,
    arrive: async () => {
      await openOrder(ACCEPTED_ORDER.phone, 'Undelivered');
      await details().getByText('Order Accepted', { exact: true }).waitFor();
    },
    press: () => details().getByText('Order Accepted', { exact: true }).click(),
    unchanged: async () => {
      await details().getByText('Order Accepted', { exact: true }).waitFor();
      await expect(textOf(orderStatus())).resolves.toBe('ontransit');
      await expect(page.getByTestId('payment-screen').count()).resolves.toBe(0);
    },
    succeeded: () => page.getByTestId('payment-screen').waitFor(),
    landed: ACCEPT_ORDER.landed,
  },
  {
    name: 'requesting the payment',
    line: `POST ${API}/order/${PAID_ORDER.id}/stk`,
    rule: PAYMENT_FAILED,
    arrive: async () => {
      await openOrder(PAID_ORDER.phone, 'Delivered');
      await details().getByText('Request Payment', { exact: true }).click();
      await page.getByTestId('payment-screen').getByText('Continue', { exact: true }).click();
      await phoneField().waitFor();
      // The form is filled from the order; what the driver types over it must stay.
      await eventually(async () => expect(await phoneField().inputValue()).not.toBe(''));
      await phoneField().fill(TYPED_PHONE);
      await amountField().fill(TYPED_AMOUNT);
    },
    press: () => mpesaForm().getByText('SEND REQUEST', { exact: true }).click(),
    unchanged: async () => {
      await mpesaForm().getByText('SEND REQUEST', { exact: true }).waitFor();
      await expect(phoneField().inputValue()).resolves.toBe(TYPED_PHONE);
      await expect(amountField().inputValue()).resolves.toBe(TYPED_AMOUNT);
      await expect(page.getByTestId('order-success-screen').count()).resolves.toBe(0);
    },
    succeeded: () => page.getByTestId('order-success-screen').waitFor(),
  },
  {
    name: 'recording a return',
    line: RECORD_RETURN.line,
    after: [STATUS_AFTER_RETURN.line],
    rule: MESSAGE_ELSE_REQUEST_FAILED,
    arrive: async () => {
      await openOrder(RETURNED_ORDER.phone, 'Undelivered');
      await fillReturn();
    },
    press: () => page.getByTestId('return-continue').click(),
    unchanged: async () => {
      await page.getByTestId('return-continue').getByText('Continue', { exact: true }).waitFor();
      await expectReturnAsFilled();
    },
    succeeded: async () => {
      await page.getByRole('alert', { name: 'Items returned successfully' }).waitFor();
      await orderStatus().getByText('delivered', { exact: true }).waitFor();
    },
    // A return moves no status: the status pressed with it shows the press landed.
    landed: STATUS_AFTER_RETURN.landed,
  },
  {
    name: 'setting the order status after a recorded return',
    line: STATUS_AFTER_RETURN.line,
    before: [RECORD_RETURN.line],
    rule: STATUS_NOT_UPDATED,
    arrive: async () => {
      await openOrder(RETURNED_ORDER.phone, 'Undelivered');
      await fillReturn();
    },
    press: () => page.getByTestId('return-continue').click(),
    // The return is recorded and the screen has closed; the order is still to be settled.
    unchanged: async () => {
      await details().getByText('Rejected / Returns', { exact: true }).waitFor();
      await expect(textOf(orderStatus())).resolves.toBe('ontransit');
      await expect(rejectScreen().count()).resolves.toBe(0);
    },
    again: async () => {
      await fillReturn();
      await page.getByTestId('return-continue').click();
    },
    succeeded: () => orderStatus().getByText('delivered', { exact: true }).waitFor(),
    landed: STATUS_AFTER_RETURN.landed,
  },
  {
    name: 'changing the password',
    line: `PUT ${API}/appuser/${DRIVER_ID}`,
    rule: PASSWORD_NOT_CHANGED,
    arrive: async () => {
      await onDispatchList();
      await page.getByTestId('tab-profile').click();
      await page.getByText('Change Password', { exact: true }).click();
      await page.getByTestId('change-pin-screen').waitFor();
      await passwordField().fill(TYPED_PASSWORD);
      await confirmationField().fill(TYPED_PASSWORD);
    },
    press: () => page.getByTestId('change-pin-save').click(),
    unchanged: async () => {
      await page.getByTestId('change-pin-save').getByText('Save', { exact: true }).waitFor();
      await expect(passwordField().inputValue()).resolves.toBe(TYPED_PASSWORD);
      await expect(confirmationField().inputValue()).resolves.toBe(TYPED_PASSWORD);
    },
    succeeded: async () => {
      await page.getByRole('alert', { name: 'Password updated successfuly' }).waitFor();
      await page.getByTestId('profile-screen').waitFor();
    },
  },
];

test('every kind of kept write in the table meets the faults', () => {
  const kept = [
    ACCEPT_DISPATCH,
    START_JOURNEY,
    END_JOURNEY,
    ACCEPT_ORDER,
    RECORD_RETURN,
    STATUS_AFTER_RETURN,
  ];
  const kinds = Object.values(writeKinds).map((kind) => kind.kind);
  expect(kept.map((press) => press.kind).sort()).toEqual(kinds.sort());
  for (const press of kept) expect(WRITES.map((write) => write.line)).toContain(press.line);
});

/** Every sending of the write carried one key: the server applied it once, whatever came back. */
async function expectOneKey(line: string) {
  const { method, path } = splitLine(line);
  const keys = (await requestLog())
    .filter((entry) => entry.method === method && entry.path === path)
    .map((entry) => entry.idempotencyKey);
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
  expect(new Set(keys).size).toBe(1);
}

/**
 * Faults after which a kept write waits on the phone, and what the driver is told: no answer,
 * or a server error (the server may have applied the write before failing).
 */
const KEPT_AFTER: Partial<Record<FaultKind, string>> = {
  dropped: KEPT_TEXT,
  slow: KEPT_TEXT,
  'server error': KEPT_RETRY_TEXT,
};

const splitLine = (line: string) => {
  const [method = '', path = ''] = line.split(' ');
  return { method, path };
};

/** Resolves once the browser has the answer to the write, or has given up on it. */
function writeEnded(write: Write): Promise<unknown> {
  const { method, path } = splitLine(write.line);
  const isWrite = (request: { method(): string; url(): string }) =>
    request.method() === method && new URL(request.url()).pathname === path;
  const outcomes = [
    page.waitForEvent('requestfinished', { predicate: isWrite, timeout: 15_000 }),
    page.waitForEvent('requestfailed', { predicate: isWrite, timeout: 15_000 }),
  ];
  // The outcome that does not come is given up when the page closes; that is no failure.
  outcomes.forEach((outcome) => outcome.catch(() => undefined));
  return Promise.race(outcomes);
}

/** The writes the server has received (the sign-in aside), once `count` are in and then a while. */
async function writesReceived(count: number) {
  const read = async () =>
    (await requestLines()).filter((line) => !line.startsWith('GET ') && line !== LOGIN);
  const deadline = Date.now() + 10_000;
  while ((await read()).length < count && Date.now() < deadline) await sleep(100);
  await sleep(SETTLE_MS);
  return read();
}

/** Leaves out the sendings of `line` that the network stack added to the app's own. */
function withoutResends(lines: string[], line: string, kind: FaultKind): string[] {
  let resends = mostSendings(kind) - 1;
  return lines.filter((entry, index) => {
    if (entry !== line || lines[index - 1] !== line || resends === 0) return true;
    resends -= 1;
    return false;
  });
}

/** The titles of the toasts on screen: a new toast takes the place of the one shown. */
async function toastTitles(): Promise<(string | null)[]> {
  return page
    .getByTestId('toast')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

async function clearFaults() {
  const answer = await fetch(`${baseUrl()}/__test__/faults`, { method: 'DELETE' });
  expect(answer.ok).toBe(true);
}

async function expectNoCrash() {
  await expect(page.getByText('Something went wrong').count()).resolves.toBe(0);
}

describe.each(WRITES.map((write) => [write.name, write] as const))('%s', (_name, write) => {
  test.each(FAULT_KINDS)('meets a fault: %s', async (kind: FaultKind) => {
    casesRun += 1;
    const failedPress = [...(write.before ?? []), write.line];
    const goodPress = [...failedPress, ...(write.after ?? [])];
    // The writes as the app sent them, one entry per request it made.
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      const line = `${request.method()} ${pathname}`;
      if (request.method() !== 'GET' && pathname.startsWith(API) && line !== LOGIN) {
        sent.push(line);
      }
    });
    await write.arrive();
    await injectFault({ ...splitLine(write.line), ...FAULTS[kind] });

    const ended = writeEnded(write);
    await write.press();
    await ended;

    if (endsSession(kind)) {
      await page.getByText('Log In', { exact: true }).waitFor();
      await page.getByTestId('toast').first().waitFor();
      await sleep(SETTLE_MS);
      const shown = await toastTitles();
      await expectNoCrash();
      expect(await writesReceived(failedPress.length)).toEqual(failedPress);
      expect(sent).toEqual(failedPress);
      // Nothing of the session is left to restore.
      await expect(page.evaluate(() => window.sessionStorage.length)).resolves.toBe(0);
      await page.reload();
      await page.getByText('Log In', { exact: true }).waitFor();
      await sleep(SETTLE_MS);
      await expect(page.getByTestId('dispatches-screen').count()).resolves.toBe(0);
      // Whatever the screen that sent the write reports must not take the session's place.
      expect(shown).toEqual([SESSION_ENDED_TEXT]);
      return;
    }

    const keptText = KEPT_AFTER[kind];
    if (write.landed && keptText !== undefined) {
      // Kept on the phone: the driver is told so, and the write goes by itself once it can.
      await page.getByRole('alert', { name: keptText, exact: true }).waitFor();
      await expectNoCrash();
      await clearFaults();
      await write.landed();
      await expectNoCrash();
      await sleep(SETTLE_MS);
      await expectOneKey(write.line);
      return;
    }

    const title = write.rule(kind);
    if (title !== undefined) {
      await page.getByRole('alert', { name: title, exact: true }).waitFor();
    }
    await sleep(SETTLE_MS);
    expect(await toastTitles()).toEqual(title === undefined ? [] : [title]);
    await write.unchanged();
    await expectNoCrash();
    const afterFailure = await writesReceived(failedPress.length);
    expect(withoutResends(afterFailure, write.line, kind)).toEqual(failedPress);
    expect(sent).toEqual(failedPress);

    await clearFaults();
    await (write.again ?? write.press)();
    await write.succeeded();
    await expectNoCrash();
    const all = await writesReceived(afterFailure.length + goodPress.length);
    expect(all.slice(afterFailure.length)).toEqual(goodPress);
    expect(sent).toEqual([...failedPress, ...goodPress]);
  });
});

// Off line, a press must fail there and then: a write held back until the connection
// returns would land later, perhaps at the next outlet and over whatever is on screen then.
// The status after a return is left out: off line, the return before it already fails.
const FIRST_WRITES = WRITES.filter((write) => write.before === undefined);

/** Well within the request time limit: a failure shown before it was not waited out. */
const AT_ONCE_MS = 2000;
/** Long enough for a write held back to leave once the connection is back. */
const BACK_ON_LINE_MS = 3000;

describe.each(FIRST_WRITES.map((write) => [write.name, write] as const))('%s', (_name, write) => {
  test('pressed off line is kept on the phone and sent once the connection returns', async () => {
    if (!write.landed) return;
    casesRun += 1;
    await write.arrive();
    await page.context().setOffline(true);
    await write.press();
    await page
      .getByRole('alert', { name: KEPT_TEXT, exact: true })
      .waitFor({ timeout: AT_ONCE_MS });
    await sleep(BACK_ON_LINE_MS);
    expect(await writesReceived(0)).toEqual([]);

    await page.context().setOffline(false);
    await write.landed();
    await expectNoCrash();
    await expectOneKey(write.line);
  });

  test('pressed off line fails at once and is never sent later', async () => {
    // A kept write waits on the phone instead; the others fail there and then.
    if (write.landed) return;
    casesRun += 1;
    await write.arrive();
    await page.context().setOffline(true);
    await write.press();

    const title = write.rule('dropped');
    if (title !== undefined) {
      await page.getByRole('alert', { name: title, exact: true }).waitFor({ timeout: AT_ONCE_MS });
    }
    await sleep(SETTLE_MS);
    expect(await toastTitles()).toEqual(title === undefined ? [] : [title]);
    await write.unchanged();

    await page.context().setOffline(false);
    await sleep(BACK_ON_LINE_MS);
    await write.unchanged();
    await expectNoCrash();
    expect(await writesReceived(0)).toEqual([]);
  });
});
