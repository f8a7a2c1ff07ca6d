import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Pressable } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { createMemoryKeptStore, type KeptStore } from '@/offline/keptStore';
import { readsKey } from '@/offline/readPersister';
import { SESSION_OPEN_TIME_LIMIT_MS, useAuth } from '@/session/AuthProvider';
import { AUTH_DATA_KEY, TOKEN_KEY } from '@/session/storageKeys';
import { type RecordingServer, type Replier, startApiServer } from '@test/httpServer';
import { createTestQueryClient } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { pause, settle } from '@test/settle';

import { MainNavigator } from '../MainNavigator';

// Jest lifts this call above the imports, so the gate gets these functions too. `hideAsync` has to
// return a promise, because the gate chains a `catch` onto its result.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const JANE = { id: 7, names: 'Jane Wanjiru' };
const ALI = { id: 8, names: 'Ali Hassan' };

const dayOf = (driverId: number) => [
  {
    id: driverId * 100 + 1,
    dispatch_number: `DSP-${driverId}`,
    dispatch_date: '2026-03-10T15:30:00',
    driver: { names: 'Driver' },
    status: 'approved',
  },
];

/**
 * The driver is read from the address: `driver_id=7` gets one row, with id 701 and number DSP-7. A
 * request that names no driver gets an empty result set rather than an error.
 */
const answerDay: Replier = (request) => {
  const driver = /driver_id=(\d+)/.exec(request.url)?.[1];
  return { status: 200, body: { returned_resultset: driver ? dayOf(Number(driver)) : [] } };
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer(answerDay);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  // The sign-out test puts in a replier that withholds Jane's answer; without this line the tests
  // after it would inherit it.
  server.setReply(answerDay);
  // `mockClear` forgets the calls but keeps the implementation, so the splash can be counted from
  // zero and still returns its promise.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

const LOGIN_FIELD = 'Enter your username';

/** Signs in the way the login screen does, from anywhere: what a late login answer would do. */
function SignInProbe({ onRefused }: { onRefused: () => void }) {
  const { signIn } = useAuth();
  // A sign-in that is not taken rejects, and the rejection is what `onRefused` counts. The button
  // is drawn beside the gate, so it can be pressed even while the gate draws nothing.
  return (
    <Pressable
      testID="sign-in-ali"
      onPress={() => void signIn({ user: ALI, access_token: 'tok-8' }).catch(onRefused)}
    />
  );
}

/** A kept store whose reads wait until the test lets them go. */
function slowStore(store: KeptStore) {
  const waiting: (() => void)[] = [];
  const held: KeptStore = {
    ...store,
    // The real read starts only at release, not when it is asked for. Everything but `get` goes
    // straight to the wrapped store.
    get: (key) => new Promise((resolve) => waiting.push(() => resolve(store.get(key)))),
  };
  // `splice(0)` empties the list while handing it over, so no read is let go twice, and a read
  // asked for after a release waits for the next one.
  return { held, release: () => waiting.splice(0).forEach((go) => go()) };
}

async function start(store: KeptStore, onRefused = jest.fn()) {
  const queryClient: QueryClient = createTestQueryClient();
  await render(
    <AppProviders queryClient={queryClient} keptStore={store}>
      <MainNavigator />
      <SignInProbe onRefused={onRefused} />
    </AppProviders>,
  );
  return queryClient;
}

/**
 * Hidden elements are included so that another driver's card on a covered screen would be found as
 * well.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true })
    .map((card) => String(card.props.children));

test('the splash is held from the moment the app is loaded', () => {
  jest.isolateModules(() => {
    jest.requireActual('@/app/App');
  });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('a cold start with a stored session keeps the splash, never draws the login screen, and takes no sign-in', async () => {
  const { held, release } = slowStore(createMemoryKeptStore());
  secureStore.entries.set(TOKEN_KEY, 'tok-7');
  secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(JANE));
  // Held before the render, because the session is read as the providers start. The token is still
  // answered, so the session stays half read.
  secureStore.hold(AUTH_DATA_KEY);
  const refused = jest.fn();
  const queryClient = await start(held, refused);

  // The stored session being read: nothing drawn, the splash up, a sign-in not taken.
  await pause(50);
  expect(screen.queryByPlaceholderText(LOGIN_FIELD)).not.toBeOnTheScreen();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('sign-in-ali'));
  expect(refused).toHaveBeenCalledTimes(1);

  // The kept day restoring: the same.
  await act(async () => secureStore.release(AUTH_DATA_KEY));
  // The stored driver can now be read, but the parked store reads keep his day from being
  // restored, so the gate still has no tree to draw.
  await pause(50);
  expect(screen.queryByPlaceholderText(LOGIN_FIELD)).not.toBeOnTheScreen();
  expect(screen.queryByTestId('dispatches-screen')).not.toBeOnTheScreen();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('sign-in-ali'));
  expect(refused).toHaveBeenCalledTimes(2);

  await act(async () => release());
  await screen.findByTestId('dispatches-screen');
  // The gate hides the splash from an effect on `started`, which turns true once and never goes
  // back, hence exactly one call.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(screen.queryByPlaceholderText(LOGIN_FIELD)).not.toBeOnTheScreen();
  await waitFor(() => expect(cards()).toEqual(['DSP-7']));
  await settle(queryClient);
  expect(secureStore.entries.get(TOKEN_KEY)).toBe('tok-7');
  // `every` is also true of an empty list. The card seen above rules that out: the kept store
  // began empty, so DSP-7 came from a request. No request may carry Ali's token after his two
  // refused sign-ins.
  expect(server.received.every((request) => request.headers.authorization === 'Bearer tok-7')).toBe(
    true,
  );
});

test('a cold start without a session hides the splash over the login screen', async () => {
  await start(createMemoryKeptStore());
  await screen.findByPlaceholderText(LOGIN_FIELD);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('an answer meant for the driver who signed out is never shown to, or kept for, the next', async () => {
  const store = createMemoryKeptStore();
  // Does nothing until Jane's request arrives and replaces it with the function that answers her.
  // Waiting for one received request makes sure she signs out with that request under way.
  let answerJane = () => {};
  server.setReply((request) =>
    request.url.includes('driver_id=7')
      ? new Promise((resolve) => (answerJane = () => resolve(answerDay(request))))
      : answerDay(request),
  );
  secureStore.entries.set(TOKEN_KEY, 'tok-7');
  secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(JANE));
  const queryClient = await start(store);
  await screen.findByTestId('dispatches-screen');
  await waitFor(() => expect(server.received).toHaveLength(1));

  // Jane signs out while her list is on its way; Ali signs in.
  await fireEvent.press(await screen.findByTestId('tab-profile'));
  await fireEvent.press(await screen.findByTestId('logout'));
  await screen.findByPlaceholderText(LOGIN_FIELD);
  await fireEvent.press(screen.getByTestId('sign-in-ali'));
  await screen.findByTestId('dispatches-screen');
  await waitFor(() => expect(cards()).toEqual(['DSP-8']));

  await act(async () => answerJane());
  // Showing that nothing happens takes some waiting: the late answer gets time to reach the cache
  // and the screen, if it were going to.
  await pause(100);
  await settle(queryClient);
  expect(cards()).toEqual(['DSP-8']);
  // The reads are kept some time after the screen shows them. Without this wait the next check
  // could meet undefined, on which `toContain` fails whatever was kept.
  await waitFor(async () => expect(await store.get(readsKey('8'))).toBeDefined());
  expect(await store.get(readsKey('8'))).not.toContain('DSP-7');
});

test('a secure store that never answers at start still ends the splash, on the login screen', async () => {
  // The start waits a while for a slow store: no login form before that.
  const started = Date.now();
  secureStore.entries.set(TOKEN_KEY, 'tok-7');
  secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(JANE));
  secureStore.hold(AUTH_DATA_KEY);
  const refused = jest.fn();
  await start(createMemoryKeptStore(), refused);

  // The usual wait of `findBy` is short, so this one gets the session's own time limit and two
  // seconds more. The test's limit of 15 seconds has to cover both.
  await screen.findByPlaceholderText(
    LOGIN_FIELD,
    {},
    { timeout: SESSION_OPEN_TIME_LIMIT_MS + 2000 },
  );
  // The 100 ms are slack for timers and clock; a login form drawn clearly before the limit still
  // fails here.
  expect(Date.now() - started).toBeGreaterThanOrEqual(SESSION_OPEN_TIME_LIMIT_MS - 100);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // The driver is not known: the one who signs in now is taken, and a late answer from the
  // store puts no one over him.
  await fireEvent.press(screen.getByTestId('sign-in-ali'));
  await screen.findByTestId('dispatches-screen');
  await act(async () => secureStore.release(AUTH_DATA_KEY));
  // Had the late answer put Jane back, the list would be fetched for driver 7 and show DSP-7.
  await waitFor(() => expect(cards()).toEqual(['DSP-8']));
  expect(refused).not.toHaveBeenCalled();
}, 15_000);
