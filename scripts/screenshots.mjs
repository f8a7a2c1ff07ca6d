// `npm run screenshots`: photographs the main screens of the web preview, driven by headless
// Chromium against a fresh demo server, into docs/images/, so the README shows the app as it
// is today. Each picture starts from the seeded state in a new browser context, at a fixed
// date and time zone, so a run with unchanged sources gives the same pictures.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { buildWebPreview } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const imagesDir = join(root, 'docs', 'images');
const failureFile = join(root, 'dist', 'screenshot-failure.png');
// A fixed port lets the preview build be reused between runs; another is taken when busy.
const PREFERRED_PORT = Number(process.env.SCREENSHOTS_PORT ?? 47300);

// The day of the seeded dispatches, in Nairobi, where the seed's outlets are.
const FIXED_TIME = new Date('2026-03-10T09:00:00+03:00');
const TIME_ZONE = 'Africa/Nairobi';
// Kilimani, between the seeded stops, as the browser's reported position on the route map.
const POSITION = { latitude: -1.2906, longitude: 36.788 };

const { startServer } = await tsImport('../server/src/app.ts', import.meta.url);
const { launchBrowser, signIn } = await tsImport('../e2e/support.ts', import.meta.url);

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the fonts and every picture on the page, then for the last animations to end. */
async function settle(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await sleep(600);
}

/** From a new tab to the dispatch list, signed in as driver1. */
async function toDispatchList(page) {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByTestId('dispatch-101').first().waitFor();
}

/** The innermost block holding a dispatch's number and one of its buttons: its card. */
function dispatchCard(page, number, button) {
  return page
    .locator('div')
    .filter({ hasText: number })
    .filter({ has: page.getByText(button, { exact: true }) })
    .last();
}

async function toOrders(page) {
  await toDispatchList(page);
  await page.getByTestId('dispatch-103-orders').click();
  await page.getByTestId('orders-screen').waitFor();
  await page.getByTestId('orders-active').getByTestId('order-card').first().waitFor();
}

/** Opens one order of dispatch 103 from a tab of its order list, by the outlet's phone. */
async function toOrder(page, tab, phone) {
  await toOrders(page);
  await page.getByTestId('orders-screen').getByRole('tab', { name: tab, exact: true }).click();
  const list = page.getByTestId(tab === 'Undelivered' ? 'orders-active' : 'orders-completed');
  await list.getByTestId('order-card').filter({ hasText: phone }).click();
  const details = page.getByTestId('order-details-screen');
  await details.waitFor();
  return details;
}

async function toStops(page) {
  await toDispatchList(page);
  await dispatchCard(page, 'DSP-2026-0102', 'VIEW ROUTE')
    .getByText('VIEW ROUTE', { exact: true })
    .click();
  const stops = page.getByTestId('outlets-screen');
  await stops.getByText('Outlet: Akinyi Wholesalers Kileleshwa', { exact: true }).waitFor();
  await stops.getByTestId('journey-panel').getByText('START JOURNEY', { exact: true }).waitFor();
  return stops;
}

/** Order 10315 is delivered with nothing paid, so it offers "Request Payment". */
const DELIVERED_UNPAID = { id: 10315, phone: '+254712802411' };

/** Each picture: its file name, what it shows, and the walk from a new tab to that screen. */
const SHOTS = [
  {
    name: 'login',
    walk: async (page) => {
      // The user name only: no password, not even masked, is ever in a picture.
      await page.getByPlaceholder('Enter your username').fill('driver1');
      const password = page.getByPlaceholder('Enter your password');
      if ((await password.getAttribute('type')) !== 'password') {
        throw new Error('The password field does not mask what is typed');
      }
      if ((await password.inputValue()) !== '') throw new Error('The password field is not empty');
      await page.getByPlaceholder('Enter your username').blur();
    },
  },
  {
    name: 'dispatches',
    walk: async (page) => {
      await toDispatchList(page);
      await page.getByTestId('dispatch-107').first().waitFor();
    },
  },
  {
    name: 'dispatch-items',
    walk: async (page) => {
      await toDispatchList(page);
      await page.getByTestId('dispatch-103-number').click();
      await page.getByTestId('dispatch-summary-screen').waitFor();
      await page.getByText('Dispatch Items', { exact: true }).waitFor();
      await page.getByTestId('dispatch-line').first().waitFor();
    },
  },
  { name: 'orders', walk: toOrders },
  { name: 'stops', walk: toStops },
  {
    name: 'map',
    walk: async (page) => {
      const stops = await toStops(page);
      await stops.getByText('VIEW MAP', { exact: true }).click();
      const map = page.getByTestId('route-screen');
      await map.getByTestId('stop-marker').nth(3).waitFor();
      await map.getByTestId('rider-marker').waitFor();
      await map.getByTestId('journey-panel').getByText('START JOURNEY', { exact: true }).waitFor();
    },
  },
  {
    name: 'order-details',
    walk: async (page) => {
      // Order 10302 is on its way: the details offer acceptance and returns.
      const details = await toOrder(page, 'Undelivered', '729965897');
      await details.getByText('ontransit', { exact: true }).waitFor();
      await details.getByText('Order Accepted', { exact: true }).waitFor();
    },
  },
  {
    name: 'payment-method',
    walk: async (page) => {
      const details = await toOrder(page, 'Delivered', DELIVERED_UNPAID.phone);
      await details.getByText('Request Payment', { exact: true }).click();
      await page
        .getByTestId('payment-screen')
        .getByText('Choose payment method', { exact: true })
        .waitFor();
    },
  },
  {
    name: 'payment',
    walk: async (page) => {
      const details = await toOrder(page, 'Delivered', DELIVERED_UNPAID.phone);
      await details.getByText('Request Payment', { exact: true }).click();
      await page.getByTestId('payment-screen').getByText('Continue', { exact: true }).click();
      const form = page.getByTestId('mpesa-request-screen');
      const amount = form.getByPlaceholder('Enter amount to pay');
      await amount.waitFor();
      await page.waitForFunction(
        () => document.querySelector('input[placeholder="Enter amount to pay"]')?.value,
      );
    },
  },
  {
    name: 'returns',
    walk: async (page) => {
      await toOrders(page);
      // Kamau Duka's order 10303 is on its way, with one product line to return.
      await page.getByTestId('orders-active').getByText('Kamau Duka', { exact: true }).click();
      const details = page.getByTestId('order-details-screen');
      await details.getByText('ontransit', { exact: true }).waitFor();
      await details.getByText('Rejected / Returns', { exact: true }).click();
      const reject = page.getByTestId('reject-screen');
      await reject.waitFor();
      await page.getByTestId('return-line-0-units-plus').click();
      await reject.getByText('Continue', { exact: true }).waitFor();
    },
  },
  {
    name: 'profile',
    walk: async (page) => {
      await toDispatchList(page);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-screen').waitFor();
      await page.getByText('Logout', { exact: true }).waitFor();
    },
  },
];

async function resetServer(baseUrl) {
  const answer = await fetch(`${baseUrl}/__test__/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`The demo server's reset answered ${answer.status}`);
}

async function main() {
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !SHOTS.some((shot) => shot.name === name));
  if (unknown.length > 0) {
    console.error(`No such screenshot: ${unknown.join(', ')}`);
    console.error(`Known: ${SHOTS.map((shot) => shot.name).join(', ')}`);
    process.exit(2);
  }
  const shots = only.length > 0 ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS;

  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const webRoot = buildWebPreview(`${baseUrl}/api/v1/`, join(root, 'dist', 'web-screenshots'));
  // Test controls for the reset between pictures; the server listens on loopback only.
  const server = await startServer({ port, host: '127.0.0.1', testControls: true, webRoot });
  const browser = await launchBrowser();
  mkdirSync(imagesDir, { recursive: true });
  let current;
  try {
    for (const shot of shots) {
      current = shot.name;
      await resetServer(baseUrl);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'en-GB',
        timezoneId: TIME_ZONE,
        permissions: ['geolocation'],
        geolocation: POSITION,
      });
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(20_000);
        await page.clock.setFixedTime(FIXED_TIME);
        await page.goto(baseUrl);
        await page.getByText('Log In', { exact: true }).waitFor();
        await shot.walk(page);
        await settle(page);
        const file = join(imagesDir, `${shot.name}.png`);
        try {
          await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
        } catch (error) {
          throw new Error(`could not save ${relative(root, file)}: ${error.message}`);
        }
        console.log(`Saved ${relative(root, file)}`);
      } catch (error) {
        const [page] = context.pages();
        await page?.screenshot({ path: failureFile }).catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    console.error(`The "${current}" screenshot failed: ${error.message}`);
    console.error(`What the browser showed is in ${relative(root, failureFile)}.`);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
