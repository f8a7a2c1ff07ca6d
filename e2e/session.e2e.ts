/*
 * Checks how a driver's session starts, survives a reload and ends, comparing what the page shows
 * with the requests the server logged. Most tests sign in through the form, wait for a screen and
 * then match the whole request sequence with expectRequests, so an extra or repeated call fails
 * them. setUpPages gives each test a reset server and a new page on the login screen, and the log
 * positions read here count from that reset.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  expectAccessible,
  expectRequests,
  injectFault,
  logInThroughApi,
  requestLog,
  resetServer,
  setUpPages,
  signIn,
  sleep,
} from './support';

let page: Page;

setUpPages((opened) => (page = opened));

/**
 * Written as requestLines() builds its lines, method and path without the query; the query is
 * checked separately on the log entry.
 */
const LOGIN = 'POST /api/v1/app/auth/login';
const DISPATCHES = 'GET /api/v1/dispatch';

test('a wrong password shows the server message and keeps the login screen', async () => {
  const { message } = await logInThroughApi('driver1', 'not-the-password');
  // The direct sign-in above, made to learn the server's wording, is logged as well. Without this
  // reset expectRequests would see two logins instead of one.
  await resetServer();

  await signIn(page, 'driver1', 'not-the-password');

  await page.getByText(`Request failed, ${message}`, { exact: true }).waitFor();
  await expectAccessible(page, 'login with the refusal');
  expect(await page.getByPlaceholder('Enter your username').inputValue()).toBe('driver1');
  await expectRequests([LOGIN]);
  const log = await requestLog();
  expect(log[0]?.body).toEqual({ username: 'driver1', password: '***', client: 'rider' });
  expect(log[0]?.authorization).toBe(false);
});

test("the right password opens the dispatch list, which loads the driver's dispatches once", async () => {
  await signIn(page);

  await page.getByTestId('dispatches-screen').waitFor();
  await expectRequests([LOGIN, DISPATCHES]);
  await expectAccessible(page, 'dispatch list');
  const log = await requestLog();
  expect(log[1]?.query).toEqual({ driver_id: expect.any(String), exclude_status: 'draft' });
  expect(log[1]?.authorization).toBe(true);
});

test('a reload restores the session without signing in again', async () => {
  await signIn(page);
  // Both requests must be in before the reload, or the entry at index 2 might not be the load made
  // after it.
  await expectRequests([LOGIN, DISPATCHES]);

  await page.reload();

  await page.getByTestId('dispatches-screen').waitFor();
  await expectRequests([LOGIN, DISPATCHES, DISPATCHES]);
  expect((await requestLog())[2]?.authorization).toBe(true);
});

test('Logout on the profile signs out without a request', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await expectRequests([LOGIN, DISPATCHES]);
  await page.getByTestId('tab-profile').click();
  await page.getByText('Logout', { exact: true }).click();

  await page.getByText('Log In', { exact: true }).waitFor();
  // The same two lines as before the logout: expectRequests waits a further 750 ms, so a late
  // request would show up too.
  await expectRequests([LOGIN, DISPATCHES]);

  // Nothing of the session is left in the tab: a reload stays signed out.
  await page.reload();
  await page.getByText('Log In', { exact: true }).waitFor();
  await signIn(page, 'driver2', DEMO_PASSWORD);
  await page.getByTestId('dispatches-screen').waitFor();
});

test('a 401 on a signed-in request brings back the login screen with the session-ended toast', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await expectRequests([LOGIN, DISPATCHES]);
  // Set only after the first dispatch load is logged, so that the single 401 meets the load made
  // by the reload.
  await injectFault({
    method: 'GET',
    path: '/api/v1/dispatch',
    count: 1,
    status: 401,
    message: 'Token expired',
  });

  await page.reload();

  await page.getByText('Your session has ended. Please sign in again.', { exact: true }).waitFor();
  await page.getByText('Log In', { exact: true }).waitFor();
  await expectAccessible(page, 'login after the session ended');
  await expectRequests([LOGIN, DISPATCHES, DISPATCHES]);
  expect(await page.evaluate(() => window.sessionStorage.length)).toBe(0);
});

/** Both taps reach the app before it has drawn anything between them. */
async function tapTwice(page: Page, testId: string) {
  // Both clicks run in one script call. Two Playwright clicks would be separate round trips,
  // giving the app time to redraw in between.
  await page.getByTestId(testId).evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

test('a double tap on "Continue" signs in with one request, so no second token is left behind', async () => {
  // Filled in by hand because signIn would press the button itself.
  await page.getByPlaceholder('Enter your username').fill('driver1');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await tapTwice(page, 'login-continue');

  await page.getByTestId('dispatches-screen').waitFor();
  const logins = (await requestLog()).filter((entry) => `${entry.method} ${entry.path}` === LOGIN);
  expect(logins).toHaveLength(1);
});

test('off line, "Continue" fails at once, keeps the texts, and nothing is sent when the connection returns', async () => {
  await page.getByPlaceholder('Enter your username').fill('driver1');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.context().setOffline(true);
  await page.getByTestId('login-continue').click();

  // The short timeout is part of the check: a request left hanging until some longer limit would
  // fail here.
  await page
    .getByText('Request failed, unable to reach the server', { exact: true })
    .waitFor({ timeout: 2000 });
  await page.context().setOffline(false);
  // Leaves time for a held-back login to go out once the connection is back. With an empty list
  // expectRequests has nothing to wait for and adds only its 750 ms.
  await sleep(3000);
  expect(await page.getByPlaceholder('Enter your username').inputValue()).toBe('driver1');
  expect(await page.getByTestId('dispatches-screen').count()).toBe(0);
  await expectRequests([]);
});
