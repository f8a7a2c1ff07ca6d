// The start of the app up to the first dispatch card, with a day restored from the kept store
// (1,000 dispatches, 400 orders with their stops and lines) beside the same start with
// nothing kept, where the card waits for the server's answer. The two starts take turns in
// one run, so a slower stretch of the machine hits both. The day is kept as on the phone: sealed
// rows in SQLite (Node's), opened with AES-GCM (Node's WebCrypto), each value read back through
// its resource's reader.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '@/app/AppProviders';
import { createQueryClient, KEPT_READ_NAMES } from '@/app/queryClient';
import { MainNavigator } from '@/navigation/MainNavigator';
import { createKeptReads } from '@/offline/keptReads';
import { createMemoryKeptStore, type KeptStore } from '@/offline/keptStore';
import { createLazyKeptStore } from '@/offline/lazyKeptStore';
import type { KeptCipher } from '@/offline/store/keptCipher';
import { resourceKeys } from '@/resources/keys';
import type { DispatchOrder, Order } from '@/resources/records';

import { type RecordingServer, startApiServer } from '../test/httpServer';
import { createNodeSqliteKeptStore } from '../test/nodeSqliteKeptStore';
import { createTestQueryClient } from '../test/renderApp';
import { secureStore } from '../test/secureStore';
import { settle } from '../test/settle';
import { cardRenders, firstCardRender } from './cardCounter';
import { makeDispatches } from './dispatchFixtures';
import { recordFigure } from './figures';

jest.mock('@/screens/dispatches/DispatchItem', () =>
  jest.requireActual('./cardCounter').countedDispatchItemModule(),
);

const RUNS = 12;
const WARM_UP_RUNS = 2;
const DRIVER = 11;
const DISPATCHES = 1_000;
const ORDERS = 400;
const ORDERS_PER_DISPATCH = 20;
/** The most the kept start may take, as a multiple of the start with nothing kept. */
const TARGET_RATIO = 1.3;

const dispatches = makeDispatches(DISPATCHES);

function makeOrder(index: number, dispatchId: number): Order {
  return {
    id: 50_000 + index,
    order_number: `ORD-${String(index + 1).padStart(5, '0')}`,
    order_status: { name: index % 5 === 0 ? 'delivered' : 'ontransit' },
    total_value: 1_500 + index,
    amount_paid: 0,
    order_date: '2026-03-10 08:30:00',
    agent_id: 9_000 + index,
    agent: { display_name: `Outlet ${index + 1}`, contact_phonenumber: '0712345678' },
    order_location: { name: `Stop ${index + 1}`, route: { name: 'Thika Road' } },
    order_locations: [{ name: `Stop ${index + 1}`, coordinates: [-1.28, 36.82] }],
    accepted_items: [],
    dispatch_id: dispatchId,
  } as Order;
}

function orderLines(index: number) {
  return Array.from({ length: 3 }, (_, line) => ({
    id: index * 10 + line,
    order_id: 50_000 + index,
    quantity: 12,
    unit_group_quantity: 1,
    total_value: 500,
    product: {
      id: 700 + line,
      code: `P-${700 + line}`,
      display_name: `Product ${700 + line}`,
      product_images: [],
      unit: { name: 'Piece' },
      unit_group: { name: 'Carton' },
    },
  }));
}

/** The store's file as a run that loaded the whole day leaves it, written by the app's own saving. */
async function keptDay(path: string): Promise<KeptCipher> {
  const queryClient = createQueryClient();
  const store = await createNodeSqliteKeptStore({ path });
  const keptReads = createKeptReads({ queryClient, store, names: KEPT_READ_NAMES });
  await keptReads.open(String(DRIVER));
  queryClient.setQueryData(resourceKeys.dispatches(), dispatches);
  for (let start = 0; start < ORDERS; start += ORDERS_PER_DISPATCH) {
    const dispatch = dispatches[start / ORDERS_PER_DISPATCH];
    const dispatchId = Number(dispatch?.id);
    const stops: DispatchOrder[] = [];
    for (let index = start; index < start + ORDERS_PER_DISPATCH; index += 1) {
      const order = makeOrder(index, dispatchId);
      stops.push({ id: index + 1, dispatch_id: dispatchId, order, order_items: orderLines(index) });
      queryClient.setQueryData(resourceKeys.order(order.id ?? undefined), order);
      queryClient.setQueryData(resourceKeys.outlet(order.agent_id ?? undefined), {
        name: `Outlet ${index + 1}`,
        contact_phonenumber: '0712345678',
      });
    }
    queryClient.setQueryData(resourceKeys.dispatch(dispatchId), dispatch);
    queryClient.setQueryData(resourceKeys.dispatchOrders(dispatchId), stops);
    queryClient.setQueryData(resourceKeys.dispatchItems(dispatchId), orderLines(start));
  }
  await keptReads.close();
  queryClient.clear();
  store.close();
  return store.cipher;
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer(() => ({ status: 200, body: { returned_resultset: dispatches } }));
});
afterAll(() => server.close());

/**
 * Starts the app with a stored session over `store`: the time until a card is drawn, and the
 * writes to the store until the start has settled (the list read again included).
 */
async function startToFirstCard(store: KeptStore) {
  const set = jest.spyOn(store, 'set');
  secureStore.entries.set('zuvo_delivery_token', 'tok-bench');
  secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: DRIVER }));
  const queryClient = createTestQueryClient();
  cardRenders.length = 0;
  const started = performance.now();
  await render(
    <AppProviders queryClient={queryClient} keptStore={store}>
      <MainNavigator />
    </AppProviders>,
  );
  await waitFor(() => expect(cardRenders.length).toBeGreaterThan(0), {
    interval: 1,
    timeout: 30_000,
  });
  const elapsed = firstCardRender.at - started;
  await settle(queryClient);
  const writes = set.mock.calls.length;
  await screen.unmount();
  await act(async () => queryClient.clear());
  return { elapsed, writes };
}

function summary(times: number[]) {
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const variance = times.reduce((sum, time) => sum + (time - mean) ** 2, 0) / times.length;
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? mean;
  return { mean, stdev: Math.sqrt(variance), median };
}

test('a start with the day kept reaches the first card within 1.3 times a start with nothing kept', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kept-day-'));
  const dayFile = join(folder, 'day.db');
  const cipher = await keptDay(dayFile);
  const times = { kept: [] as number[], empty: [] as number[] };
  let writesDuringStart = 0;
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
    // Each start opens a copy of the day, as the phone opens its file after a restart.
    const runFile = join(folder, `run-${run}.db`);
    copyFileSync(dayFile, runFile);
    // Opened on first use, inside the start, as the app's store is.
    let opened: Awaited<ReturnType<typeof createNodeSqliteKeptStore>> | undefined;
    const keptStore = createLazyKeptStore(async () => {
      opened = await createNodeSqliteKeptStore({ path: runFile, cipher });
      return opened;
    });
    const restoredStart = await startToFirstCard(keptStore);
    opened?.close();
    const emptyStart = await startToFirstCard(createMemoryKeptStore());
    writesDuringStart = Math.max(writesDuringStart, restoredStart.writes, emptyStart.writes);
    if (run < WARM_UP_RUNS) continue;
    times.kept.push(restoredStart.elapsed);
    times.empty.push(emptyStart.elapsed);
  }

  const empty = summary(times.empty);
  const restored = summary(times.kept);
  const ratio = restored.median / empty.median;
  const group = `start to the first dispatch card (ms), ${DISPATCHES} dispatches`;
  recordFigure({
    group,
    name: 'nothing kept: the server answers',
    meanMs: empty.mean,
    stdevMs: empty.stdev,
  });
  recordFigure({
    group,
    name: `kept day restored (+${ORDERS} orders): median ×${ratio.toFixed(2)}`,
    meanMs: restored.mean,
    stdevMs: restored.stdev,
  });
  rmSync(folder, { recursive: true, force: true });
  expect(ratio).toBeLessThanOrEqual(TARGET_RATIO);
  // The start writes nothing: every save waits for the throttle.
  expect(writesDuringStart).toBe(0);
});
