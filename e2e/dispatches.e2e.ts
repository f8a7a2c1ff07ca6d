/*
 * Drives the dispatch list in a phone-sized page: its three tabs, accepting a dispatch, and the
 * trip to the notifications and back. Each test begins with signedInOnTheList, which checks that
 * the login and one list read were sent, so later request checks extend a known start. The shared
 * page is assigned by the callback given to setUpPages, and the locator helpers read it at call
 * time. Expectations cover both the screen and the requests sent.
 */
import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  expectAccessible,
  expectRequests,
  PHONE_VIEWPORT,
  requestLines,
  requestLog,
  setUpPages,
  signIn,
} from './support';

let page: Page;

setUpPages((opened) => (page = opened), { viewport: PHONE_VIEWPORT });

const LOGIN = 'POST /api/v1/app/auth/login';
const DISPATCHES = 'GET /api/v1/dispatch';

/** driver1's dispatches in the demo seed, by the tab that lists them (106 is a draft). */
const SEEDED = {
  active: ['DSP-2026-0101', 'DSP-2026-0102', 'DSP-2026-0103', 'DSP-2026-0105', 'DSP-2026-0107'],
  completed: ['DSP-2026-0104'],
  cancelled: ['DSP-2026-0105'],
};
/**
 * The keys double as test id suffixes, so the list "dispatch-list-completed" belongs to the tab
 * titled "Delivered".
 */
const TITLES = { active: 'Active', completed: 'Delivered', cancelled: 'Cancelled' } as const;
type TabKey = keyof typeof TITLES;
/**
 * Written in the rgb() form that getComputedStyle returns; a hex value would not match.
 */
const SELECTED_GREEN = 'rgb(16, 129, 64)';

const tabTitle = (key: TabKey) => page.getByRole('tab', { name: TITLES[key], exact: true });
/**
 * Card lookups go through one tab's list because a dispatch can stand in two: DSP-2026-0105 is
 * under both active and cancelled.
 */
const tabList = (key: TabKey) => page.getByTestId(`dispatch-list-${key}`);

const textOf = async (locator: Locator) => (await locator.textContent())?.trim();

/** Whether the element lies across the window, not on a page of the pager swiped away. */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The extra pixel absorbs fractional layout. In a window 400 wide, a list at x 0 passes (400 <=
  // 401), while its neighbours at x 400 and x -400 fail the right and left bounds.
  return box !== null && box.width > 0 && box.x >= 0 && box.x + box.width <= width + 1;
}

async function expectTabInFront(key: TabKey) {
  await eventually(async () => {
    expect(await inView(tabList(key))).toBe(true);
    // The selected title is drawn in the brand green.
    const title = tabTitle(key).getByText(TITLES[key], { exact: true });
    expect(await title.evaluate((node) => getComputedStyle(node).color)).toBe(SELECTED_GREEN);
  });
}

/** The dispatch numbers on the cards of a tab, in the order shown. */
async function numbersIn(key: TabKey): Promise<string[]> {
  // allTextContents does not wait for cards to appear, so callers make sure the tab is filled
  // first. The anchored pattern leaves out the card itself and its status and button.
  return tabList(key)
    .getByTestId(/^dispatch-\d+-number$/)
    .allTextContents();
}

async function signedInOnTheList() {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await tabList('active').getByTestId('dispatch-101').waitFor();
  await expectRequests([LOGIN, DISPATCHES]);
}

test("the driver's dispatches stand in their tabs, reached by their titles and by swiping", async () => {
  await signedInOnTheList();
  await expectTabInFront('active');
  expect(await numbersIn('active')).toEqual(SEEDED.active);
  await expectAccessible(page, 'dispatch list, Active');

  await tabTitle('completed').click();
  await expectTabInFront('completed');
  expect(await numbersIn('completed')).toEqual(SEEDED.completed);
  await expectAccessible(page, 'dispatch list, Delivered');

  await tabTitle('cancelled').click();
  await expectTabInFront('cancelled');
  expect(await numbersIn('cancelled')).toEqual(SEEDED.cancelled);
  expect(await page.getByText('DSP-2026-0106').count()).toBe(0);
  await expectAccessible(page, 'dispatch list, Cancelled');

  // A swipe to the right brings back the tab before.
  const pager = await tabList('cancelled').boundingBox();
  if (!pager) throw new Error('The list has no box');
  const y = pager.y + pager.height / 2;
  await page.mouse.move(pager.x + 60, y);
  await page.mouse.down();
  // Intermediate steps make this a continuous drag, 280 px to the right in all, rather than two
  // jumps.
  await page.mouse.move(pager.x + 200, y, { steps: 8 });
  await page.mouse.move(pager.x + 340, y, { steps: 8 });
  await page.mouse.up();
  await expectTabInFront('completed');

  // Moving between tabs reads nothing.
  expect(await requestLines()).toEqual([LOGIN, DISPATCHES]);
});

test('"ACCEPT" sends one acceptance; once the list is read again the card offers "VIEW ROUTE"', async () => {
  await signedInOnTheList();
  const card = tabList('active').getByTestId('dispatch-101');
  const main = card.getByTestId('dispatch-101-main');
  expect(await textOf(card.getByTestId('dispatch-101-status'))).toBe('approved');
  expect(await textOf(main)).toBe('ACCEPT');

  await main.click();

  // The locator is resolved anew at each read, so it follows the card when the list is redrawn.
  await eventually(async () => expect(await textOf(main)).toBe('VIEW ROUTE'));
  expect(await textOf(card.getByTestId('dispatch-101-status'))).toBe('loaded');
  await expectRequests([LOGIN, DISPATCHES, 'PUT /api/v1/dispatch/101', DISPATCHES]);
  // Skips the login and the first list read; the third entry is the acceptance.
  const [, , put] = await requestLog();
  expect(put?.body).toEqual({ status: 'loaded' });
  // The press stayed on the list: the button is not a press on the card.
  expect(await page.getByTestId('dispatches-screen').isVisible()).toBe(true);
  expect(await page.getByText('Dispatch Items', { exact: true }).count()).toBe(0);
  expect(await page.getByTestId('toast').count()).toBe(0);
});

test('the bell opens the empty notifications, and back returns to the list', async () => {
  await signedInOnTheList();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();

  await page.getByTestId('notifications-screen').waitFor();
  await page
    .getByText('You do not have any notifications at the moment', { exact: true })
    .waitFor();
  await expectAccessible(page, 'notifications');

  await page.getByTestId('header-back').click();
  await tabList('active').getByTestId('dispatch-101').waitFor();
  // waitFor accepts an element outside the window, so the position is checked separately.
  expect(await inView(tabList('active').getByTestId('dispatch-101'))).toBe(true);
  // Coming back reads the list again; the notifications read nothing.
  await expectRequests([LOGIN, DISPATCHES, DISPATCHES]);
});
