/*
 * Drives the browser's login screen and the hand-over to the full app, with the bundle that brings
 * the rest of the app held back, refused or let through. The tests share `page`, assigned by the
 * callback given to `setUpPages`, and judge both what the driver sees and which sign-ins stand in
 * the server's request log. A route or an init script acts only on what loads afterwards, so those
 * tests set it up first and then reload. The sign-in counts are absolute: they assume a log that
 * holds no sign-in when a test starts.
 */
import type { Page, Route } from 'playwright-core';

import {
  DEMO_PASSWORD,
  dispatchCard,
  expectAccessible,
  injectFault,
  requestLog,
  setUpPages,
  signIn,
  sleep,
} from './support';

// The browser's first login screen is drawn before the rest of the app has arrived: what a
// driver does there must go through as it would on the whole app's login screen.

let page: Page;

setUpPages((opened) => {
  page = opened;
});

const LOGIN = 'POST /api/v1/app/auth/login';
const DISPATCH = 'DSP-2026-0102';
/**
 * Tests the path alone, so a query string makes no difference, and the name must be the last
 * segment: "/js/deferredBundle-1a.js" matches, "/deferredBundle-1a/x.js" does not.
 */
const isLaterBundle = (url: URL) => /\/deferredBundle-[^/]*\.js$/.test(url.pathname);

async function logins() {
  // Refused sign-ins count too: a wrong password followed by the right one gives two entries.
  return (await requestLog()).filter((entry) => `${entry.method} ${entry.path}` === LOGIN);
}

/** The later bundle is held until the returned function is called, from the next load on. */
async function holdLaterBundle(target: Page) {
  // The `!` is needed because TypeScript cannot see that a Promise runs its executor at once, so
  // `release` is set before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise. Once it is resolved, later loads pass
  // straight through, so the route can stay registered.
  await target.route(isLaterBundle, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('"Continue" pressed twice before the rest of the app arrives signs in once', async () => {
  const release = await holdLaterBundle(page);
  await page.reload();
  await page.getByPlaceholder('Enter your username').fill('driver1');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  // Both clicks run inside one call in the page, so the second comes before any later task could
  // disable or replace the button. Two separate Playwright clicks would leave time between them.
  await page.getByTestId('login-continue').evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  // Gives a sign-in sent too early time to reach the log; without the pause a count of zero would
  // prove little.
  await sleep(300);
  expect(await logins()).toHaveLength(0);

  release();
  await dispatchCard(page, DISPATCH).waitFor();
  expect(await logins()).toHaveLength(1);
});

test('a wrong password at the first sign-in shows the failure, and the next press goes through', async () => {
  const release = await holdLaterBundle(page);
  await page.reload();
  // This relies on `signIn` returning after the press without waiting for the day, since the
  // bundle is released only on the next line.
  await signIn(page, 'driver1', 'not-the-password');
  release();

  await page.getByText(/^Request failed, /).waitFor();
  await page.getByText('Log In', { exact: true }).waitFor();
  expect(await logins()).toHaveLength(1);

  // Only the password is typed again, so the second sign-in also depends on the username still
  // being in its field.
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-continue').click();
  await dispatchCard(page, DISPATCH).waitFor();
  expect(await logins()).toHaveLength(2);
});

test('a server that does not answer the first sign-in shows the failure', async () => {
  const release = await holdLaterBundle(page);
  await page.reload();
  // Set before the release, because the waiting press goes out once the app arrives. The 15 s
  // allowed below is longer than one 8 s delay.
  await injectFault({ method: 'POST', path: '/api/v1/app/auth/login', count: 4, delayMs: 8000 });
  await signIn(page);
  release();

  await page.getByText(/^Request failed, /).waitFor({ timeout: 15_000 });
  await page.getByText('Log In', { exact: true }).waitFor();
  expect(await page.getByPlaceholder('Enter your password').inputValue()).toBe(DEMO_PASSWORD);
});

test('when the rest of the app cannot be fetched, "Continue" fails as a sign-in does, keeps the texts, and sends nothing later', async () => {
  let blocked = true;
  // `blocked` is read at each request, so setting it to false reopens the way without removing the
  // route.
  await page.route(isLaterBundle, (route: Route) => (blocked ? route.abort() : route.continue()));
  await page.reload();
  // The spaces around the password would expose any trimming when the field is read back below.
  await signIn(page, 'driver1', ' Secret ');

  await page.getByText('Request failed, unable to reach the server', { exact: true }).waitFor();
  expect(await page.getByText('Something went wrong', { exact: true }).count()).toBe(0);
  expect(await page.getByPlaceholder('Enter your username').inputValue()).toBe('driver1');
  expect(await page.getByPlaceholder('Enter your password').inputValue()).toBe(' Secret ');
  expect(await page.getByTestId('login-continue').isEnabled()).toBe(true);
  await expectAccessible(page, 'first login screen after the app could not be fetched');

  // Reachable again: nothing goes out until the next press, which goes through once.
  blocked = false;
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  // Time for a leftover of the failed press to be sent, if one had been queued.
  await sleep(500);
  expect(await logins()).toHaveLength(0);
  await page.getByTestId('login-continue').click();
  await dispatchCard(page, DISPATCH).waitFor();
  expect(await logins()).toHaveLength(1);
  expect(
    await page.getByText('Request failed, unable to reach the server', { exact: true }).count(),
  ).toBe(0);
});

test('a reload while signed in opens the day without drawing the login form', async () => {
  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
  // An init script runs before the page's own scripts on the next load, so the observer sees the
  // form even if it is drawn only briefly. It watches `document` because the body does not exist
  // yet.
  await page.addInitScript(() => {
    const flags = window as unknown as { loginDrawn?: boolean };
    flags.loginDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector('input[placeholder="Enter your username"]')) {
        flags.loginDrawn = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await dispatchCard(page, DISPATCH).waitFor();
  // A strict `false` also proves the script ran; otherwise the flag would be undefined.
  expect(await page.evaluate(() => (window as { loginDrawn?: boolean }).loginDrawn)).toBe(false);
  expect(await logins()).toHaveLength(1);
});

test('a reload while signed in when the rest of the app cannot be fetched offers "Try again", which opens the day', async () => {
  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
  let blocked = true;
  // Blocked only after the sign-in, which needs this bundle itself to reach the day.
  await page.route(isLaterBundle, (route: Route) => (blocked ? route.abort() : route.continue()));
  await page.reload();

  await page.getByText('Try again', { exact: true }).waitFor();
  expect(await page.getByPlaceholder('Enter your username').count()).toBe(0);
  blocked = false;
  await page.getByText('Try again', { exact: true }).click();
  await dispatchCard(page, DISPATCH).waitFor();
  expect(await logins()).toHaveLength(1);
});

// The first value fails to parse. The other two parse, and `typeof` gives "object" for both, so
// neither a caught parse error nor a `typeof` check would be enough to reject them.
test.each([
  ['not JSON', '{id:7'],
  ['a list', '[1]'],
  ['null', 'null'],
])('a stored session that is %s opens the login screen', async (_case, stored) => {
  // The value is passed as an argument because the callback runs in the page and cannot see the
  // test's variables. Session storage outlives a reload of the same tab.
  await page.evaluate((value) => {
    window.sessionStorage.setItem('zuvo_delivery_token', 'tok');
    window.sessionStorage.setItem('AuthDataDelivery', value);
  }, stored);
  await page.reload();
  await page.getByText('Log In', { exact: true }).waitFor();
  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
});

test('sign out and in as another driver: one sign-in each, his own day, nothing handed over twice', async () => {
  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  // The login screen after a sign-out starts empty: nothing of the first driver is kept.
  expect(await page.getByPlaceholder('Enter your username').inputValue()).toBe('');
  expect(await page.getByPlaceholder('Enter your password').inputValue()).toBe('');
  await sleep(300);
  expect(await logins()).toHaveLength(1);

  await signIn(page, 'driver2', DEMO_PASSWORD);
  await dispatchCard(page, 'DSP-2026-0201').waitFor();
  expect(await dispatchCard(page, DISPATCH).count()).toBe(0);
  // `toMatchObject` also compares the array's length, so this means exactly two sign-ins in this
  // order, while other fields of each body are ignored.
  expect((await logins()).map((entry) => entry.body)).toMatchObject([
    { username: 'driver1' },
    { username: 'driver2' },
  ]);
});

test('the first login screen masks the password and keeps the fields as the later one does', async () => {
  const fields = () =>
    page.evaluate(() =>
      ['login-username', 'login-password'].map((id) => {
        const input = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
        return input && [input.type, input.autocapitalize, input.autocomplete, input.spellcheck];
      }),
    );
  // Where the fields and the button lie: the screen must not jump when the later one takes over.
  const boxes = () =>
    Promise.all(
      ['login-username', 'login-password', 'login-continue'].map((id) =>
        page.getByTestId(id).boundingBox(),
      ),
    );
  // Read before signing in, as the first screen is gone afterwards. The comparison at the end
  // allows no tolerance, not even a pixel.
  const firstBoxes = await boxes();
  const first = await fields();
  expect(first[1]?.[0]).toBe('password');

  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  expect(await fields()).toEqual(first);
  expect(await boxes()).toEqual(firstBoxes);
});

test('from "Continue" to the day, the screen is never blank', async () => {
  await sleep(1000);
  // Installed in the live page, so the flag would be lost, and the last check fail, if signing in
  // reloaded the page.
  await page.evaluate(() => {
    const flags = window as unknown as { blank?: boolean };
    flags.blank = false;
    new MutationObserver(() => {
      const login = document.querySelector('[data-testid="login-continue"]');
      const day = document.querySelector('[data-testid="dispatches-screen"]');
      if (!login && !day) flags.blank = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page);
  await dispatchCard(page, DISPATCH).waitFor();
  expect(await page.evaluate(() => (window as { blank?: boolean }).blank)).toBe(false);
});

test.each([
  ['capitals and spaces', ' Driver1 ', ' Pass Word '],
  ['empty fields', '', ''],
])(
  'the first login screen sends %s as typed, once, before the rest of the app arrived',
  async (_case, username, password) => {
    const release = await holdLaterBundle(page);
    await page.reload();
    await signIn(page, username, password);
    release();

    await page.getByText(/^Request failed, /).waitFor();
    // The log shows the password as "***", so what was typed is checked through the fields below.
    // Comparing the whole list also rules out a second sign-in.
    expect((await logins()).map((entry) => entry.body)).toEqual([
      { username, password: '***', client: 'rider' },
    ]);
    expect(await page.getByPlaceholder('Enter your username').inputValue()).toBe(username);
    expect(await page.getByPlaceholder('Enter your password').inputValue()).toBe(password);
  },
);
