/*
 * Drives the browser through the order side of one dispatch: its product lines, the tabs that sort
 * its orders by state, an opened order, and a list that cannot be read. The first two tests fetch
 * the same records through the API as driver1, work out what each row or card should say, and
 * compare that with what is drawn. The request log then shows how often the app read each list and
 * with which query. All tests start from the dispatch list and share `page`, which the set-up
 * callback fills in.
 */
import type { Locator, Page } from 'playwright-core';

import {
  expectAccessible,
  injectFault,
  readAsDriver,
  requestLog,
  setUpPages,
  signIn,
} from './support';

let page: Page;

setUpPages((opened) => (page = opened));

/** A dispatch of driver1 on its way, with forty-odd orders in every state. */
const DISPATCH_ID = 103;

type Json = Record<string, unknown>;

/**
 * A missing or null record or field becomes an empty object, so calls can be chained without
 * checks: for a line with no product, `nested(nested(line, 'product'), 'unit').name` is simply
 * undefined.
 */
const nested = (record: unknown, field: string): Json =>
  ((record as Json | undefined)?.[field] as Json | undefined) ?? {};

/** The texts a product line shows at its right, as the screen words them. */
function countsOf(line: Json): string[] {
  const counts: string[] = [];
  const product = nested(line, 'product');
  // A count that is zero, null or missing adds no text. A line with quantity 12, unit name
  // "Piece", 2 groups and unit group "Carton" gives ["12 Piece", "2 Carton"]; the order matters
  // because the caller compares whole arrays.
  if (line.quantity) counts.push(`${line.quantity} ${nested(product, 'unit').name}`);
  if (line.unit_group_quantity) counts.push(`${line.unit_group_quantity} ${line.unit_group}`);
  return counts;
}

/**
 * The screen can be there before its data, so this also waits for the number on the dispatch's
 * card, which the tests then click.
 */
async function openDispatchList() {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByTestId(`dispatch-${DISPATCH_ID}-number`).waitFor();
}

/**
 * The log keeps the query apart from the path, so the path is matched exactly and without a
 * question mark.
 */
const reads = async (path: string) =>
  (await requestLog()).filter((request) => request.method === 'GET' && request.path === path);

/** Asks again until `read` gives what `check` accepts, or gives up after a while. */
async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 10_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (error) {
      // Past the deadline the last failed check is rethrown, so the test reports the real mismatch
      // and not a bare timeout. An error from `read` itself is outside the try and ends the wait
      // at once.
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const tabTitled = (title: string) =>
  page.getByTestId('orders-screen').getByRole('tab', { name: title, exact: true });

/**
 * The test ids do not follow the tab titles: Undelivered is "active", Returned is "cancelled" and
 * Delivered is "completed".
 */
const cardsIn = (tab: string): Locator =>
  page.getByTestId(`orders-${tab}`).getByTestId('order-card');

test('a dispatch card opens its product lines, and back returns to the list', async () => {
  const lines = await readAsDriver(`dispatch-item?dispatch_id=${DISPATCH_ID}`);
  // Some products come with a picture and some without, which the app replaces by its own.
  const pictured = (line: Json) => (nested(line, 'product').product_images as Json[]).length > 0;
  // Both kinds of line must be in the data, or the loop below would check only one of its two
  // picture cases.
  expect(lines.some(pictured)).toBe(true);
  expect(lines.some((line) => !pictured(line))).toBe(true);
  await openDispatchList();

  await page.getByTestId(`dispatch-${DISPATCH_ID}-number`).click();

  await page.getByTestId('dispatch-summary-screen').waitFor();
  await page.getByText('Dispatch Items', { exact: true }).waitFor();
  const rows = page.getByTestId('dispatch-line');
  await rows.first().waitFor();
  for (const [index, line] of lines.entries()) {
    // Rows are paired with the server's lines by position, so the screen has to keep the server's
    // order.
    const row = rows.nth(index);
    const product = nested(line, 'product');
    await row.getByText(String(product.code), { exact: true }).waitFor();
    await row.getByText(String(product.display_name), { exact: true }).waitFor();
    const counts = row.getByTestId('dispatch-line-counts');
    expect((await counts.innerText()).split('\n').filter(Boolean)).toEqual(countsOf(line));
    const pictures = product.product_images as Json[];
    const picture = row.getByRole('img', { name: 'Alternate Text' });
    const expected = pictures.length > 0 ? String(pictures[0]?.url) : 'default-product';
    // The markup is polled, so a picture filled in after the row's texts still counts.
    await eventually(
      () => picture.evaluate((element) => element.outerHTML),
      (html) => expect(html).toContain(expected),
    );
  }
  await expectAccessible(page, 'product lines');
  const itemReads = await reads('/api/v1/dispatch-item');
  expect(itemReads).toHaveLength(1);
  // Query values are logged as text, hence "103" and not the number.
  expect(itemReads[0]?.query).toEqual({ dispatch_id: String(DISPATCH_ID) });
  expect(itemReads[0]?.authorization).toBe(true);

  await page.getByTestId('header-back').click();
  await page.getByTestId(`dispatch-${DISPATCH_ID}-number`).waitFor();
  // A count of zero means the screen was unmounted, not merely covered by the list.
  expect(await page.getByTestId('dispatch-summary-screen').count()).toBe(0);
});

test('"VIEW ORDERS" lists the orders by state, and a card opens the order', async () => {
  const entries = await readAsDriver(`dispatch-order?dispatch_id=${DISPATCH_ID}`);
  const statusOf = (entry: Json) => nested(nested(entry, 'order'), 'order_status').name;
  const outletOf = (entry: Json) => String(nested(nested(entry, 'order'), 'agent').display_name);
  const returned = entries.filter((entry) => statusOf(entry) === 'cancelled');
  const delivered = entries.filter((entry) => statusOf(entry) === 'delivered');
  // Undelivered is whatever is neither cancelled nor delivered, so an order with a state such as
  // "ontransit" belongs here.
  const undelivered = entries.filter(
    (entry) => !['cancelled', 'delivered'].includes(String(statusOf(entry))),
  );
  expect(entries.length).toBeGreaterThanOrEqual(40);
  // These two checks also make the later `returned[0]!` and `delivered[0]!` sound.
  expect(returned.length).toBeGreaterThan(0);
  expect(delivered.length).toBeGreaterThan(0);
  await openDispatchList();

  await page.getByTestId(`dispatch-${DISPATCH_ID}-orders`).click();

  await page.getByTestId('orders-screen').waitFor();
  await page.getByText('My Orders', { exact: true }).waitFor();
  const firstCard = cardsIn('active').first();
  await firstCard.waitFor();
  await firstCard.getByText(`Outlet: ${outletOf(undelivered[0]!)}`).waitFor();
  await firstCard.getByText(String(statusOf(undelivered[0]!)), { exact: true }).waitFor();
  await expectAccessible(page, 'orders, Undelivered');
  const orderReads = await reads('/api/v1/dispatch-order');
  // Opening the screen reads the list once: the focus refetch joins the first read.
  expect(orderReads).toHaveLength(1);
  expect(orderReads[0]?.query).toEqual({ dispatch_id: String(DISPATCH_ID) });

  await tabTitled('Returned').click();
  // `count()` does not wait, so it is asked again until all the returned orders have been drawn.
  await eventually(
    () => cardsIn('cancelled').count(),
    (count) => expect(count).toBe(returned.length),
  );
  await cardsIn('cancelled')
    .first()
    .getByText(`Outlet: ${outletOf(returned[0]!)}`)
    .waitFor();
  await cardsIn('cancelled').first().getByText('cancelled', { exact: true }).waitFor();
  await expectAccessible(page, 'orders, Returned');

  await tabTitled('Delivered').click();
  await cardsIn('completed')
    .first()
    .getByText(`Outlet: ${outletOf(delivered[0]!)}`)
    .waitFor();

  await expectAccessible(page, 'orders, Delivered');

  await cardsIn('completed').first().click();
  await page.getByText('Order Details', { exact: true }).waitFor();
  await page.getByTestId('order-details-screen').getByTestId('order-line').first().waitFor();
  await expectAccessible(page, 'order details');
});

test('an order list that cannot be read says so on every tab', async () => {
  await openDispatchList();
  // The fault is set once the dispatch list is up and before the orders are opened. It covers ten
  // reads, so a retry or a repeated read on the next tab also gets the 500.
  await injectFault({
    method: 'GET',
    path: '/api/v1/dispatch-order',
    count: 10,
    status: 500,
    message: 'Database down',
  });

  await page.getByTestId(`dispatch-${DISPATCH_ID}-orders`).click();

  await page.getByTestId('orders-screen').waitFor();
  for (const [tab, title, text] of [
    ['cancelled', 'Returned', 'You have no cancelled orders'],
    ['active', 'Undelivered', 'You have no active orders'],
  ] as const) {
    // The orders open on Undelivered, so starting with Returned makes each click a real change of
    // tab.
    await tabTitled(title).click();
    const empty = page.getByTestId(`orders-${tab}-empty`);
    await empty.getByText('Could not reach the server. Pull down to try again.').waitFor();
    // Checked only after the error text has appeared; a failed read must not pass for an empty
    // list.
    expect(await empty.getByText(text, { exact: true }).count()).toBe(0);
    await expectAccessible(page, `orders, ${title}, unreadable`);
  }
});
