import type { Page } from 'playwright-core';

import {
  baseUrl,
  dispatchCard,
  expectAccessible,
  injectFault,
  PHONE_VIEWPORT,
  requestLines,
  requestLog,
  requestsSince,
  setUpPages,
  signIn,
} from './support';

let page: Page;
/** Every address the page asked for: the browser build must reach nothing but the demo server. */
let addresses: string[];

// Headless Chromium asks nobody: the driver is taken to have allowed his position,
// which the browser reports as standing in Kilimani.
setUpPages(
  (opened) => {
    page = opened;
    addresses = [];
    page.on('request', (request) => addresses.push(request.url()));
  },
  { viewport: PHONE_VIEWPORT, position: { latitude: -1.2906, longitude: 36.788 } },
);

const DISPATCH_102 = 'GET /api/v1/dispatch/102';
const STOPS = 'GET /api/v1/dispatch-order';
const PUT_102 = 'PUT /api/v1/dispatch/102';

// The stops stay mounted under the map, so everything is looked up inside its own screen.
const stopsScreen = () => page.getByTestId('outlets-screen');
const mapScreen = () => page.getByTestId('route-screen');

async function openStops(dispatchNumber: string, label: 'START JOURNEY' | 'END JOURNEY') {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await dispatchCard(page, dispatchNumber).getByText('VIEW ROUTE', { exact: true }).click();
  await stopsScreen().waitFor();
  await stopsScreen().getByTestId('journey-panel').getByText(label, { exact: true }).waitFor();
}

async function openMap(label: 'START JOURNEY' | 'END JOURNEY') {
  await stopsScreen().getByText('VIEW MAP', { exact: true }).click();
  await mapScreen().waitFor();
  await mapScreen().getByTestId('journey-panel').getByText(label, { exact: true }).waitFor();
}

const stopNames = async () =>
  mapScreen()
    .getByTestId('stop-marker')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label')));

test('the map of a loaded dispatch: its stops on the schematic, the journey started and ended from it', async () => {
  await openStops('DSP-2026-0102', 'START JOURNEY');
  const beforeMap = (await requestLines()).length;
  await openMap('START JOURNEY');

  // The same stops as the list, in the server's order, with the rider and the route.
  await mapScreen().getByTestId('stop-marker').first().waitFor();
  expect(await stopNames()).toEqual([
    'Kileleshwa Junction',
    'Lavington Plaza',
    'Hurlingham Mall',
    'Ngara Shopping Centre',
  ]);
  expect(await mapScreen().getByTestId('rider-marker').isVisible()).toBe(true);
  expect(await mapScreen().locator('polyline').count()).toBe(1);
  expect(await mapScreen().getByText('VIEW MAP', { exact: true }).count()).toBe(0);
  expect(await mapScreen().getByLabel('Navigate', { exact: true }).isVisible()).toBe(true);
  await expectAccessible(page, 'map schematic');
  // The map reads the record and the stops again as it opens; nothing else.
  expect([...(await requestsSince(beforeMap, 2))].sort()).toEqual([DISPATCH_102, STOPS].sort());

  // Started from the map: back on the stops, which show the journey under way.
  let seen = (await requestLines()).length;
  await mapScreen().getByText('START JOURNEY', { exact: true }).click();
  await page.getByText('Dispatch updated successfully', { exact: true }).waitFor();
  await mapScreen().waitFor({ state: 'detached' });
  await stopsScreen().getByText('END JOURNEY', { exact: true }).waitFor();
  expect((await requestsSince(seen, 2)).slice(0, 2)).toEqual([PUT_102, DISPATCH_102]);
  expect((await requestLog())[seen]?.body).toEqual({ status: 'ontransit' });

  // Ended from the map: back on the stops, which no longer offer the journey.
  await openMap('END JOURNEY');
  seen = (await requestLines()).length;
  await mapScreen().getByText('END JOURNEY', { exact: true }).click();
  await mapScreen().waitFor({ state: 'detached' });
  await page.getByText('Dispatch updated successfully', { exact: true }).waitFor();
  await stopsScreen().getByTestId('journey-panel').waitFor({ state: 'detached' });
  const ended = await requestsSince(seen, 2);
  expect(ended).toContain(PUT_102);
  const put = (await requestLog()).slice(seen).find((entry) => entry.method === 'PUT');
  expect(put?.body).toEqual({ status: 'delivered' });
  expect(await stopsScreen().getByText('Order: ORD-10204', { exact: true }).isVisible()).toBe(true);

  // The browser's schematic asks no route service: every request went to the demo server.
  expect(addresses.filter((address) => !address.startsWith(baseUrl()))).toEqual([]);
});

test('a refused END JOURNEY on the map says nothing and leaves the map open', async () => {
  await openStops('DSP-2026-0103', 'END JOURNEY');
  await openMap('END JOURNEY');
  // A long route: every one of its stops is placed on the schematic.
  await mapScreen().getByTestId('stop-marker').first().waitFor();
  expect(await stopNames()).toHaveLength(42);
  await expectAccessible(page, 'map schematic of a long route');
  await injectFault({ method: 'PUT', path: '/api/v1/dispatch/103', count: 1, status: 422 });

  const seen = (await requestLines()).length;
  await mapScreen().getByText('END JOURNEY', { exact: true }).click();
  expect(await requestsSince(seen, 1)).toEqual(['PUT /api/v1/dispatch/103']);
  await mapScreen().getByText('END JOURNEY', { exact: true }).waitFor();
  expect(await mapScreen().isVisible()).toBe(true);
  expect(await page.getByText('Dispatch updated successfully').count()).toBe(0);
});
