import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '@/app/AppProviders';
import { UNREADABLE_BAR_TEXT } from '@/components/KeptWritesBar';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import { MainNavigator } from '@/navigation/MainNavigator';
import { NOT_KEPT_TEXT, UNREADABLE_TEXT } from '@/resources/useServerWrite';
import { type RecordingServer, type Replier, startApiServer } from '@test/httpServer';
import { createTestQueryClient } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { settle } from '@test/settle';

import { createMemoryKeptStore, type KeptStore } from '../keptStore';
import { readsKey } from '../readPersister';

// A restart of the app: a new cache and new providers over the store the last run kept.

const JANE = { id: 7, names: 'Jane Wanjiru' };
const ALI = { id: 8, names: 'Ali Hassan' };

const day = (driverId: number) =>
  [1, 2, 3].map((index) => ({
    id: driverId * 100 + index,
    dispatch_number: `DSP-${driverId}-${index}`,
    dispatch_date: '2026-03-10T15:30:00',
    driver: { names: 'Jane Wanjiru' },
    status: 'loaded',
  }));

const answerDay: Replier = (request) => {
  const driver = /driver_id=(\d+)/.exec(request.url)?.[1];
  const list = driver === undefined ? [] : day(Number(driver));
  return { status: 200, body: { returned_resultset: list } };
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer(answerDay);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.setReply(answerDay);
});

function storeSession(user: object) {
  secureStore.entries.set('zuvo_delivery_token', 'tok-1');
  secureStore.entries.set('AuthDataDelivery', JSON.stringify(user));
}

const cardNumbers = () =>
  screen
    .queryAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true })
    .map((card) => String(card.props.children));

async function startApp(store: KeptStore) {
  const queryClient: QueryClient = createTestQueryClient();
  await render(
    <AppProviders queryClient={queryClient} keptStore={store}>
      <MainNavigator />
    </AppProviders>,
  );
  return queryClient;
}

/** A first run that loads the driver's day, and closes the app once it is kept. */
async function loadDay(store: KeptStore, user: { id: number }) {
  storeSession(user);
  const queryClient = await startApp(store);
  await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
  await settle(queryClient);
  await screen.unmount();
  await waitFor(async () => expect(await store.get(readsKey(String(user.id)))).toBeDefined());
}

test('a restart shows the kept dispatch list before any answer, off line and with the server down', async () => {
  const store = createMemoryKeptStore();
  await loadDay(store, JANE);
  const expected = new Set(day(7).map((entry) => entry.dispatch_number));

  // Without a connection: nothing is sent, the list is there, and the banner says why.
  server.received.length = 0;
  onlineManager.setOnline(false);
  await startApp(store);
  await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
  expect(new Set(cardNumbers())).toEqual(expected);
  expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  expect(server.received).toHaveLength(0);
  await screen.unmount();
  onlineManager.setOnline(true);

  // On line, the kept list is drawn while the list is asked again and not yet answered.
  let answer = () => {};
  server.setReply(
    (request) => new Promise((resolve) => (answer = () => resolve(answerDay(request)))),
  );
  const queryClient = await startApp(store);
  await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
  expect(new Set(cardNumbers())).toEqual(expected);
  await waitFor(() => expect(server.received).toHaveLength(1));
  await act(async () => answer());
  await settle(queryClient);
  await screen.unmount();

  // With the server down, the list stays and no failure takes its place.
  await server.close();
  try {
    const downClient = await startApp(store);
    await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
    await settle(downClient);
    expect(new Set(cardNumbers())).toEqual(expected);
    await screen.unmount();
  } finally {
    server = await startApiServer(answerDay);
  }
});

test('no read is sent before the kept day is back in the cache', async () => {
  const store = createMemoryKeptStore();
  await loadDay(store, JANE);
  // Every read of the store is held until released, whoever made it.
  const waiting: (() => void)[] = [];
  const release = () => waiting.splice(0).forEach((resume) => resume());
  const read = store.get;
  const held: KeptStore = {
    ...store,
    get: (key) => new Promise((resolve) => waiting.push(() => resolve(read(key)))),
  };
  server.received.length = 0;
  storeSession(JANE);
  const queryClient = await startApp(held);

  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(server.received).toHaveLength(0);
  expect(screen.queryByTestId('dispatches-screen')).not.toBeOnTheScreen();

  await act(async () => release());
  await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
  await settle(queryClient);
  expect(server.received).toHaveLength(1);
});

test("another driver signing in on the phone never sees the last one's kept day", async () => {
  const store = createMemoryKeptStore();
  await loadDay(store, JANE);

  let answer = () => {};
  server.setReply(
    (request) => new Promise((resolve) => (answer = () => resolve(answerDay(request)))),
  );
  storeSession(ALI);
  server.received.length = 0;
  const queryClient = await startApp(store);
  await screen.findByTestId('dispatches-screen');
  await waitFor(() => expect(server.received).toHaveLength(1));
  expect(cardNumbers()).toEqual([]);
  await act(async () => answer());
  await waitFor(() => expect(cardNumbers().length).toBeGreaterThan(0));
  expect(cardNumbers().every((number) => number.startsWith('DSP-8-'))).toBe(true);
  await settle(queryClient);
  await expect(store.get(readsKey('7'))).resolves.toBeUndefined();
});

test("signing out drops the driver's kept day", async () => {
  const store = createMemoryKeptStore();
  await loadDay(store, JANE);
  storeSession(JANE);
  const queryClient = await startApp(store);
  await fireEvent.press(await screen.findByTestId('tab-profile'));
  await settle(queryClient);

  await fireEvent.press(await screen.findByTestId('logout'));

  await screen.findByPlaceholderText('Enter your username');
  await waitFor(async () => expect(await store.keys('reads:')).toEqual([]));
});

test("a session the server ends drops the driver's kept day", async () => {
  const store = createMemoryKeptStore();
  await loadDay(store, JANE);
  server.setReply(() => ({ status: 401, body: { message: 'Token expired' } }));
  storeSession(JANE);
  const queryClient = await startApp(store);

  await screen.findByPlaceholderText('Enter your username');
  await settle(queryClient);
  await expect(store.keys('reads:')).resolves.toEqual([]);
});

test('a kept list that cannot be read is said on the bar; a press is not taken and nothing is deleted', async () => {
  const store = createMemoryKeptStore();
  store.entries.set(
    'outbox:7:yesterday',
    JSON.stringify({ format: 1, key: 'yesterday', label: 'Yesterday', line: 'dispatch:701' }),
  );
  const before = new Map(store.entries);
  const locked: KeptStore = {
    ...store,
    keys: (prefix) =>
      prefix.startsWith('outbox:') ? Promise.reject(new Error('locked')) : store.keys(prefix),
  };
  server.setReply(() => ({
    status: 200,
    body: { returned_resultset: day(7).map((entry) => ({ ...entry, status: 'approved' })) },
  }));
  storeSession(JANE);
  const queryClient = await startApp(locked);
  expect(
    await screen.findByText(UNREADABLE_BAR_TEXT, undefined, { timeout: 5_000 }),
  ).toBeOnTheScreen();
  await settle(queryClient);
  await fireEvent.press(screen.getByTestId('dispatch-701-main'));
  expect(await screen.findByRole('alert', { name: UNREADABLE_TEXT })).toBeOnTheScreen();
  expect(server.received.filter((request) => request.method === 'PUT')).toEqual([]);
  expect([...store.entries].filter(([key]) => key.startsWith('outbox:'))).toEqual(
    [...before].filter(([key]) => key.startsWith('outbox:')),
  );
});

test('a press the phone cannot save is not kept: off line it fails with that reason and is never sent', async () => {
  const store = createMemoryKeptStore();
  const full: KeptStore = {
    ...store,
    set: (key, value) =>
      key.startsWith('outbox:') ? Promise.reject(new Error('full')) : store.set(key, value),
  };
  server.setReply(() => ({
    status: 200,
    body: { returned_resultset: day(7).map((entry) => ({ ...entry, status: 'approved' })) },
  }));
  storeSession(JANE);
  const queryClient = await startApp(full);
  await screen.findByTestId('dispatch-701-main');
  await settle(queryClient);
  await act(async () => onlineManager.setOnline(false));
  await fireEvent.press(screen.getByTestId('dispatch-701-main'));
  expect(await screen.findByRole('alert', { name: NOT_KEPT_TEXT })).toBeOnTheScreen();
  expect(screen.queryByTestId('kept-writes-bar')).not.toBeOnTheScreen();
  await act(async () => onlineManager.setOnline(true));
  await settle(queryClient);
  expect(server.received.filter((request) => request.method === 'PUT')).toEqual([]);
});
