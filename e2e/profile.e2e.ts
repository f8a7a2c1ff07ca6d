/*
 * Changes driver1's password through the profile tab and follows the effect on later logins, on
 * other tabs and on a form whose save fails. `openChangePin` needs a signed-in tab, and
 * `typePasswords` then fills the form it opens. Both take the tab as a parameter because one test
 * works with two. The request lists given to `expectRequests` are cumulative, so each names
 * everything sent since the test began.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  expectAccessible,
  expectRequests,
  injectFault,
  requestLog,
  setUpPages,
  signIn,
} from './support';

let page: Page;

const pages = setUpPages((opened) => (page = opened));

/** A new tab on the login screen; each tab keeps its own session. */
const openApp = () => pages.openAnotherPage();

const NEW_PASSWORD = 'new-route-2026';
const DRIVER1_ID = 11;

const LOGIN = 'POST /api/v1/app/auth/login';
const DISPATCHES = 'GET /api/v1/dispatch';
const CHANGE = `PUT /api/v1/appuser/${DRIVER1_ID}`;

async function openChangePin(tab: Page) {
  await tab.getByTestId('tab-profile').click();
  await tab.getByText('Change Password', { exact: true }).click();
  await tab.getByTestId('change-pin-screen').waitFor();
}

async function typePasswords(tab: Page, password: string, confirmation: string) {
  await tab.getByPlaceholder('Enter New Password', { exact: true }).fill(password);
  await tab.getByPlaceholder('Re-enter New Password', { exact: true }).fill(confirmation);
}

test('a driver changes his password, signs out, and only the new password lets him back in', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await openChangePin(page);

  // The confirmation differs by one added letter. The request list below still holds only the
  // login and the list read, so the mismatch is caught before anything is sent.
  await typePasswords(page, NEW_PASSWORD, `${NEW_PASSWORD}x`);
  await page.getByTestId('change-pin-save').click();
  await page.getByText('Passwords does not match', { exact: true }).waitFor();
  await expectAccessible(page, 'change PIN with a mismatch');
  await expectRequests([LOGIN, DISPATCHES]);

  await page.getByPlaceholder('Re-enter New Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByTestId('change-pin-save').click();
  await page.getByText('Password updated successfuly', { exact: true }).waitFor();
  await page.getByTestId('profile-screen').waitFor();
  await expectAccessible(page, 'profile with the confirmation');
  await expectRequests([LOGIN, DISPATCHES, CHANGE]);
  // Index 2 is the third request, after the login and the dispatch read.
  const change = (await requestLog())[2];
  expect(change?.authorization).toBe(true);
  // The log holds a mask in place of the password, so this proves only which field was sent. That
  // the right value arrived is shown by the logins further down.
  expect(change?.body).toEqual({ password: '***' });

  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).waitFor();

  // The old password goes first: its refusal shows that it was replaced, and not that both now
  // work. The refused login still counts in the final list, which therefore has two logins in a
  // row.
  await signIn(page, 'driver1', DEMO_PASSWORD);
  await page.getByText('Request failed, Invalid username or password', { exact: true }).waitFor();
  await signIn(page, 'driver1', NEW_PASSWORD);
  await page.getByTestId('dispatches-screen').waitFor();
  await expectRequests([LOGIN, DISPATCHES, CHANGE, LOGIN, LOGIN, DISPATCHES]);
});

test('the change ends the sessions of other tabs, not the one that made it', async () => {
  // This tab signs in before the change is made, so it holds a session that the change has to end.
  const otherTab = await openApp();
  try {
    await signIn(otherTab);
    await otherTab.getByTestId('dispatches-screen').waitFor();
    await signIn(page);
    await page.getByTestId('dispatches-screen').waitFor();
    await openChangePin(page);
    await typePasswords(page, NEW_PASSWORD, NEW_PASSWORD);
    await page.getByTestId('change-pin-save').click();
    await page.getByTestId('profile-screen').waitFor();

    // The reload makes the tab start again from its stored session, which is when it learns that
    // the session has ended.
    await otherTab.reload();
    await otherTab
      .getByText('Your session has ended. Please sign in again.', { exact: true })
      .waitFor();
    await page.reload();
    await page.getByTestId('dispatches-screen').waitFor();
    expect((await requestLog()).filter((entry) => entry.method === 'PUT')).toHaveLength(1);
  } finally {
    // Closed even when a step fails, so the extra tab does not outlive the test.
    await otherTab.close();
  }
});

test('a failed change says so and keeps both texts on the form', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await openChangePin(page);
  await injectFault({
    method: 'PUT',
    path: `/api/v1/appuser/${DRIVER1_ID}`,
    count: 1,
    status: 500,
    message: 'Database unavailable',
  });

  await typePasswords(page, NEW_PASSWORD, NEW_PASSWORD);
  await page.getByTestId('change-pin-save').click();

  await page.getByText('Unable to change password', { exact: true }).waitFor();
  await expectAccessible(page, 'change PIN with the failure');
  // The server's own wording must stay off the screen; only the app's text is shown.
  expect(await page.getByText('Database unavailable').count()).toBe(0);
  expect(await page.getByPlaceholder('Enter New Password', { exact: true }).inputValue()).toBe(
    NEW_PASSWORD,
  );
  expect(await page.getByPlaceholder('Re-enter New Password', { exact: true }).inputValue()).toBe(
    NEW_PASSWORD,
  );
  // A single change request in the list shows that the failed save was not repeated by itself.
  // With only one fault injected, a repeat would have succeeded.
  await expectRequests([LOGIN, DISPATCHES, CHANGE]);
});
