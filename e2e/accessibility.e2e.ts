import type { Locator, Page } from 'playwright-core';

import { eventually, expectAccessible, PHONE_VIEWPORT, setUpPages, signIn } from './support';

let page: Page;

// The map asks for the position; headless Chromium grants it without asking anybody.
setUpPages((opened) => (page = opened), {
  viewport: PHONE_VIEWPORT,
  position: { latitude: -1.2906, longitude: 36.788 },
});

// In the seed, dispatch 102 of driver1 is loaded with four orders, and 103 is on its way with
// 42 in every state, the longest of the seed: lists too long for the screen are checked on it.
// Order 10302 of 103 is on its way, for an outlet whose phone finds its card.
const LOADED_DISPATCH = 102;
const LONGEST_DISPATCH = 103;
const LONGEST_DISPATCH_STOPS = 42;
const LONGEST_DISPATCH_LAST_ORDER = 'ORD-10342';
const ONTRANSIT_ORDER_PHONE = '729965897';

async function onTheDispatchList() {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-number`).waitFor();
}

/** The back arrow of the screen on top; screens below keep theirs in the page. */
const back = () => page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');

/** Fails when an element is smaller than a thumb can reliably hit. */
async function expectThumbSized(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
}

/** Selects a tab by its title and waits until the tab bar says it is selected. */
async function selectTab(within: Locator, title: string) {
  const tab = within.getByRole('tab', { name: title, exact: true });
  await tab.click();
  await eventually(async () => expect(await tab.getAttribute('aria-selected')).toBe('true'));
}

test('the login screen, and the failure toast over it', async () => {
  await expectAccessible(page, 'login');

  await signIn(page, 'driver1', 'not-the-password');
  const toast = page.getByRole('alert').filter({ hasText: 'Request failed, ' });
  await toast.waitFor();
  await expectAccessible(page, 'login with a failure toast');
});

test('the dispatch list in each tab, the notifications and the open drawer', async () => {
  await onTheDispatchList();
  const list = page.getByTestId('dispatches-screen');
  await expectThumbSized(page.getByRole('button', { name: 'Notifications', exact: true }));
  for (const title of ['Active', 'Delivered', 'Cancelled']) {
    await selectTab(list, title);
    await expectAccessible(page, `dispatch list, ${title}`);
  }

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page
    .getByText('You do not have any notifications at the moment', { exact: true })
    .waitFor();
  await expectAccessible(page, 'notifications');
  await back().click();
  await list.waitFor();

  await page.getByTestId('tab-menu').click();
  const close = page.getByRole('button', { name: 'Close menu', exact: true });
  await close.waitFor();
  await expectThumbSized(close);
  await expectAccessible(page, 'drawer');
});

test("a dispatch's product lines and its orders in each tab", async () => {
  await onTheDispatchList();
  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-number`).click();
  await page.getByTestId('dispatch-summary-screen').getByTestId('dispatch-line').first().waitFor();
  await expectAccessible(page, 'product lines');
  await back().click();

  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-orders`).click();
  const orders = page.getByTestId('orders-screen');
  await orders.getByTestId('order-card').first().waitFor();
  for (const title of ['Undelivered', 'Delivered', 'Returned']) {
    await selectTab(orders, title);
    await expectAccessible(page, `orders, ${title}`);
  }
});

test.each([
  ['a loaded dispatch', LOADED_DISPATCH, 'START JOURNEY', 4],
  ['the longest dispatch', LONGEST_DISPATCH, 'END JOURNEY', LONGEST_DISPATCH_STOPS],
])('the route stops and the map schematic of %s', async (name, dispatch, label, stopCount) => {
  await onTheDispatchList();
  await page.getByTestId(`dispatch-${dispatch}-main`).click();
  const stops = page.getByTestId('outlets-screen');
  await stops.getByText(label, { exact: true }).waitFor();
  await stops.getByTestId('stop-card').first().waitFor();
  await expectAccessible(page, `route stops of ${name}`);

  await stops.getByText('VIEW MAP', { exact: true }).click();
  const map = page.getByTestId('route-screen');
  await map.getByTestId('stop-marker').first().waitFor();
  expect(await map.getByTestId('stop-marker').count()).toBe(stopCount);
  await expectAccessible(page, `map schematic of ${name}`);
});

test('a keyboard reaches the long stop list by its name and scrolls its last stop clear of the panel', async () => {
  await onTheDispatchList();
  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-main`).click();
  const stops = page.getByTestId('outlets-screen');
  await stops.getByText('END JOURNEY', { exact: true }).waitFor();
  const list = stops.getByRole('region', { name: 'Route stops', exact: true });
  expect(await list.getAttribute('data-testid')).toBe('stop-list');

  const listFocused = () => list.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 40 && !(await listFocused()); presses += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await listFocused()).toBe(true);
  // The list draws its cards as it scrolls: End again until the last one stands above the panel.
  const lastStop = stops.getByText(`Order: ${LONGEST_DISPATCH_LAST_ORDER}`, { exact: true });
  const panelBox = await stops.getByTestId('journey-panel').boundingBox();
  await eventually(async () => {
    await page.keyboard.press('End');
    const box = await lastStop.boundingBox({ timeout: 200 });
    expect(box && panelBox && box.y + box.height <= panelBox.y).toBe(true);
  });
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test("an order's details, the payment method, the M-Pesa form and the success screen", async () => {
  await onTheDispatchList();
  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-orders`).click();
  const orders = page.getByTestId('orders-screen');
  await page
    .getByTestId('orders-active')
    .getByTestId('order-card')
    .filter({ hasText: ONTRANSIT_ORDER_PHONE })
    .click();
  const details = page.getByTestId('order-details-screen');
  await details.getByText('ontransit', { exact: true }).waitFor();
  await expectAccessible(page, 'order details');
  await expect(orders.count()).resolves.toBeGreaterThan(0);

  await details.getByText('Order Accepted', { exact: true }).click();
  const methods = page.getByTestId('payment-screen');
  await methods.getByText('Choose payment method', { exact: true }).waitFor();
  // Each box is named by its label, and a press on the label ticks it once.
  const mpesa = methods.getByRole('checkbox', { name: 'M-Pesa', exact: true });
  await methods.getByText('M-Pesa', { exact: true }).click();
  await eventually(async () => expect(await mpesa.isChecked()).toBe(true));
  await expect(methods.getByRole('checkbox', { name: 'Equity' }).isDisabled()).resolves.toBe(true);
  await expectAccessible(page, 'payment method');

  await methods.getByText('Continue', { exact: true }).click();
  const form = page.getByTestId('mpesa-request-screen');
  await eventually(async () =>
    expect(await form.getByPlaceholder('Enter amount to pay').inputValue()).not.toBe(''),
  );
  await expectAccessible(page, 'M-Pesa form');

  await form.getByText('SEND REQUEST', { exact: true }).click();
  const success = page.getByTestId('order-success-screen');
  await success.getByText('Done', { exact: true }).waitFor();
  await expectAccessible(page, 'success');
});

test('the returns screen, with its reasons open', async () => {
  await onTheDispatchList();
  await page.getByTestId(`dispatch-${LONGEST_DISPATCH}-orders`).click();
  await page
    .getByTestId('orders-active')
    .getByTestId('order-card')
    .filter({ hasText: ONTRANSIT_ORDER_PHONE })
    .click();
  const details = page.getByTestId('order-details-screen');
  await details.getByText('ontransit', { exact: true }).waitFor();
  await details.getByText('Rejected / Returns', { exact: true }).click();
  const returns = page.getByTestId('reject-screen');
  await returns.getByTestId('return-line-0').waitFor();
  for (const name of ['Decrease quantity', 'Increase quantity']) {
    await expectThumbSized(returns.getByRole('button', { name, exact: true }).first());
  }
  await expectAccessible(page, 'returns');

  await returns.getByRole('combobox', { name: 'Choose a reason for return' }).click();
  await page.getByRole('dialog').getByRole('menuitem').first().waitFor();
  await expectAccessible(page, 'returns, reasons open');
});

test('the profile, the personal information and the change of PIN', async () => {
  await onTheDispatchList();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor();
  await expectAccessible(page, 'profile');

  await page.getByText('Personal Info', { exact: true }).click();
  await page.getByTestId('personal-info-screen').waitFor();
  await expectAccessible(page, 'personal information');
  await back().click();

  await page.getByText('Change Password', { exact: true }).click();
  await page.getByTestId('change-pin-screen').waitFor();
  await expectAccessible(page, 'change PIN');
});
