/*
 * Checks what the dispatch screens show when a read has not run, has failed, or has been answered
 * with nothing. A test sets the connection and the fake server's answer, signs in with id 7,
 * mounts a single screen through OneScreen, then looks at the texts shown and at the requests in
 * api.received. The connection state and the failing flag are shared by the whole module, so hooks
 * put them back after a test. Setting them before or after rendering decides which state the
 * screen starts in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppProviders } from '@/app/AppProviders';
import { NOT_LOADED_TEXT, READ_FAILED_TEXT } from '@/components/EmptyListState';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import type { HomeStackParamList } from '@/navigation/routes';
import { useAuth } from '@/session/AuthProvider';
import { fakeApi, resultSet } from '@test/fakeApi';
import { createTestQueryClient, renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { settle } from '@test/settle';

import { DispatchSummary } from '../DispatchSummary';
import { NO_DISPATCHES_TEXT } from '../DispatchTabs';
import { HomeScreen } from '../HomeScreen';
import { DISPATCH_NOT_LOADED_TEXT } from '../JourneyPanel';
import { OrdersScreen } from '../OrdersScreen';
import { OutletsScreen } from '../OutletsScreen';

// babel-jest hoists this above the imports, so any module that imports MainNavigator gets a
// component that renders nothing. The screen under test is mounted by OneScreen in a container of
// its own.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

/** Set by a test whose server fails every read. */
let failing = false;
// Every list the server answers with nothing: what an answer would say, were there one.
const api = fakeApi(
  {},
  {
    // The flag is read when the function runs, not when the fake is built, so a test can turn a
    // 500 into an empty answer halfway through.
    fallback: () => (failing ? { status: 500, body: { message: 'Down' } } : resultSet([])),
  },
);
// Runs even when a test throws before it clears the flag itself, so the failure can't leak into
// the next test.
afterEach(() => {
  failing = false;
});

/**
 * Created once at module level: a navigator made inside OneScreen would be a new component type on
 * each render and would remount the screen.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The screen's name, its route and params, the texts never shown, the text an empty answer shows. */
type Case = [
  string,
  keyof HomeStackParamList,
  ComponentType<never>,
  object,
  string[],
  string | undefined,
];

/**
 * Later tests pick entries by position (0, 1 and 2) and LISTS is keyed by the first element, so
 * reordering or renaming here has to be matched there.
 */
const CASES: Case[] = [
  ['the dispatch list', 'Dispatches', HomeScreen, {}, [NO_DISPATCHES_TEXT], NO_DISPATCHES_TEXT],
  [
    'the orders',
    'Orders',
    OrdersScreen,
    { id: 103 },
    ['You have no active orders', 'You have no completed orders'],
    'You have no active orders',
  ],
  ['the stops', 'Routes', OutletsScreen, { dispatch: { id: 103 } }, [], undefined],
  ['the product lines', 'DispatchSummary', DispatchSummary, { dispatch_id: 103 }, [], undefined],
];

/**
 * Renders nothing until the session is signed in, so the screen never mounts, or starts its reads,
 * without a driver.
 */
function OneScreen({ route }: { route: Case }) {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  const [, name, component, params] = route;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name={name}
          component={component as ComponentType<object>}
          initialParams={params as never}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// onlineManager is a singleton of the query library; left off line, it would pause the reads of
// later tests.
afterEach(() => onlineManager.setOnline(true));

describe.each(CASES)('%s, never read and off line', (_name, ...rest) => {
  const route = [_name, ...rest] as Case;
  const [, , , , emptyTexts, answeredText] = route;

  test('says it has not been loaded yet, never that it is empty, and loads when the connection returns', async () => {
    // Has to come before rendering: a query that starts off line is paused with no data, which is
    // the never-read state. Going off line after the first answer would test something else.
    onlineManager.setOnline(false);
    signedInAs({ id: 7 });
    const { settle } = await renderApp(<OneScreen route={route} />);

    // findAllByText accepts the line appearing more than once on a screen, where findByText would
    // throw on a second match.
    expect((await screen.findAllByText(NOT_LOADED_TEXT)).length).toBeGreaterThan(0);
    for (const text of emptyTexts) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('empty-box')).not.toBeOnTheScreen();
    // Nothing was loaded: no banner over the line that says so, as though something were shown.
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(api.received).toHaveLength(0);

    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(screen.queryByText(NOT_LOADED_TEXT)).not.toBeOnTheScreen());
    // This settle comes from renderApp and hides the imported one, which takes a query client.
    await settle();
    expect(api.received.length).toBeGreaterThan(0);
    // The stops and the product lines have no text for an empty answer; for them the request count
    // above is the proof that loading resumed.
    if (answeredText !== undefined) {
      expect(screen.getAllByText(answeredText).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
  });
});

/** The list each screen is pulled down by. */
const LISTS: Record<string, string> = {
  'the dispatch list': 'dispatch-list-active',
  'the orders': 'orders-active',
  'the stops': 'stop-list',
};

// The product lines stay blank after a failed read, with nothing to pull (DispatchSummary.test).
const LISTED = CASES.filter(([name]) => name in LISTS);

describe.each(LISTED)('%s, never read and its read failed', (_name, ...rest) => {
  const route = [_name, ...rest] as Case;
  const [, , , , emptyTexts] = route;

  test('shows the failure line alone, with nothing of an empty list, and a pull reads again', async () => {
    failing = true;
    signedInAs({ id: 7 });
    const { settle } = await renderApp(<OneScreen route={route} />);

    const lines = await screen.findAllByText(READ_FAILED_TEXT);
    expect(lines.length).toBeGreaterThan(0);
    for (const text of emptyTexts) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('empty-box')).not.toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED_TEXT)).not.toBeOnTheScreen();
    await settle();

    failing = false;
    // Emptied in place after the earlier reads have settled, so the count at the end covers only
    // what the pull sent.
    api.received.length = 0;
    const { refreshControl } = screen.getByTestId(LISTS[_name] ?? '').props;
    // The handler is called straight from the list's props and returns before its reads finish,
    // hence the waitFor on the next line.
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen());
    await settle();
    expect(api.received.length).toBeGreaterThan(0);
  });
});

test('off line, the stops of a dispatch never read say so in place of spinning journey buttons', async () => {
  onlineManager.setOnline(false);
  signedInAs({ id: 7 });
  await renderApp(<OneScreen route={CASES[2] as Case} />);

  expect(await screen.findByText(DISPATCH_NOT_LOADED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('journey-button')).not.toBeOnTheScreen();
});

describe.each([
  ['the orders', CASES[1] as Case, 'orders-active'],
  ['the stops', CASES[2] as Case, 'stop-list'],
])('a pull on %s off line', (_name, route, listId) => {
  test('ends at once, under the banner, and the list stays', async () => {
    signedInAs({ id: 7 });
    const { settle } = await renderApp(<OneScreen route={route} />);
    await settle();
    // The connection drops only after the first reads have settled, so there is a loaded list for
    // the banner to stand over.
    await act(async () => onlineManager.setOnline(false));

    await act(async () => screen.getByTestId(listId).props.refreshControl.props.onRefresh());

    // In usePullToRefresh the indicator needs both a pull and a running fetch. A paused refetch
    // leaves its promise open but is not fetching, so true && false gives false.
    expect(screen.getByTestId(listId).props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });
});

test('after the first try without an answer the failure line shows while the retries go on', async () => {
  // The counter lives in the closure: try 1 gets the 500, try 2 and later ones get the list
  // holding DSP-1.
  const failOnce = (() => {
    let tries = 0;
    return () => {
      tries += 1;
      return tries === 1
        ? { status: 500, body: { message: 'Down' } }
        : resultSet([{ id: 1, dispatch_number: 'DSP-1', status: 'loaded' }]);
    };
  })();
  // The driver_id in this key must match the id given to signedInAs below.
  api.override('GET /api/v1/dispatch?driver_id=7&exclude_status=draft', failOnce);
  signedInAs({ id: 7 });
  const queryClient = createTestQueryClient();
  // Applies to query keys starting with 'dispatches' and must be set before rendering. One retry
  // after 400 ms leaves a gap in which the failure can be seen, yet stays within the default
  // one-second wait of findByText.
  queryClient.setQueryDefaults(['dispatches'], { retry: 1, retryDelay: 400 });
  await render(
    <AppProviders queryClient={queryClient}>
      <OneScreen route={CASES[0] as Case} />
    </AppProviders>,
  );

  expect((await screen.findAllByText(READ_FAILED_TEXT)).length).toBeGreaterThan(0);
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  // A single request shows that the checks ran inside the gap before the retry, so they must stay
  // ahead of the wait for DSP-1.
  expect(api.received).toHaveLength(1);

  // The retry that answers replaces the line with the list.
  expect(await screen.findByText('DSP-1')).toBeOnTheScreen();
  expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
  await settle(queryClient);
});
