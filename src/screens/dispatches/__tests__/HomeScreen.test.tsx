import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { READ_FAILED_TEXT } from '@/components/EmptyListState';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import { DrawerNavigation } from '@/navigation/DrawerNavigation';
import type { DrawerParamList } from '@/navigation/routes';
import type { Dispatch } from '@/resources/records';
import { KEPT_TEXT } from '@/resources/useServerWrite';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { DISPATCH_LIST_TUNING } from '../DispatchList';
import { NO_DISPATCHES_TEXT } from '../DispatchTabs';

const LIST_URL = '/api/v1/dispatch?driver_id=7&exclude_status=draft';
const LIST = `GET ${LIST_URL}`;
const ACCEPT = 'PUT /api/v1/dispatch/*';

function dispatch(id: number, status: unknown, extra: Partial<Dispatch> = {}): Dispatch {
  return {
    id,
    dispatch_number: `DSP-${id}`,
    dispatch_date: '2026-03-10T15:30:00',
    driver: { names: 'Jane Wanjiru' },
    status: status as string,
    ...extra,
  };
}

/** What the demo server would hold for one driver: one dispatch of every kind. */
const MIXED = [
  dispatch(1, 'approved'),
  dispatch(2, 'loaded'),
  dispatch(3, 'ontransit'),
  dispatch(4, 'delivered'),
  dispatch(5, 'cancelled'),
  dispatch(6, 'Approved'),
  dispatch(7, 'DELIVERED'),
];

/** The list the fake server answers with; tests change it to move statuses. */
let held: Dispatch[] = [];

const listAnswer = () => resultSet(held);

const api = fakeApi(
  {
    [LIST]: listAnswer,
    [ACCEPT]: (request) => {
      const id = Number(request.url.split('/').pop());
      held = held.map((entry) =>
        entry.id === id ? { ...entry, ...(request.body as Partial<Dispatch>) } : entry,
      );
      return { status: 200, body: { message: 'Dispatch updated' } };
    },
  },
  { fallback: resultSet([]) },
);
beforeEach(() => {
  held = MIXED;
});

const listReads = () => api.sent(LIST);
const puts = () => api.received.filter((request) => request.method === 'PUT');

/** Holds every read of the list until `release` answers the latest, from the list as it is then. */
function holdListReads() {
  let release: () => void = () => {};
  api.override(
    LIST,
    () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve(listAnswer());
      }),
  );
  return () => release();
}

// The list draws its rows in batches on a timer of its own: quiet means longer than that.
const LIST_QUIET = { quietMs: DISPATCH_LIST_TUNING.updateCellsBatchingPeriod * 2 };

/** The main shell on the dispatch list, in a container the test can read the route of. */
async function renderList(awaitedText = NO_DISPATCHES_TEXT) {
  signedInAs({ id: 7, names: 'Jane Wanjiru' });
  const ref = createNavigationContainerRef<DrawerParamList>();
  const rendered = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  );
  // Every tab is drawn, the ones behind hidden from the driver.
  const options = { includeHiddenElements: true };
  if (held.length > 0) await screen.findAllByTestId(/^dispatch-\d+-number$/, options);
  else await screen.findAllByText(awaitedText, options);
  await rendered.settle(LIST_QUIET);
  return { ...rendered, ref, settle: () => rendered.settle(LIST_QUIET) };
}

function focusedRoute(state: NavigationState | undefined) {
  let current = state;
  let route: NavigationState['routes'][number] | undefined;
  while (current) {
    route = current.routes[current.index];
    current = route?.state as NavigationState | undefined;
  }
  return route && { name: route.name, params: route.params };
}

const TAB_TITLES = { active: 'Active', completed: 'Delivered', cancelled: 'Cancelled' } as const;
type TabKey = keyof typeof TAB_TITLES;

/** Brings a tab to the front, as the driver does: the others are hidden from him. */
async function showTab(key: TabKey) {
  const title = screen.getByRole('tab', { name: TAB_TITLES[key] });
  await fireEvent.press(title);
  expect(title).toBeSelected();
  return within(screen.getByTestId(`dispatch-list-${key}`));
}

async function numbersIn(key: TabKey) {
  await showTab(key);
  return shownNumbers();
}

/** The numbers on the cards of the tab in front. */
const shownNumbers = () =>
  screen.queryAllByTestId(/^dispatch-\d+-number$/).map((value) => value.props.children as string);

const TAB_KEYS = Object.keys(TAB_TITLES) as TabKey[];

describe('the tabs', () => {
  test.each<[TabKey, string[]]>([
    ['active', ['DSP-1', 'DSP-2', 'DSP-3', 'DSP-5', 'DSP-6', 'DSP-7']],
    ['completed', ['DSP-4']],
    ['cancelled', ['DSP-5']],
  ])('"%s" lists, in the server order: %j', async (key, numbers) => {
    await renderList();
    expect(await numbersIn(key)).toEqual(numbers);
  });

  test('the list opens on "Active"; pressing the selected title changes nothing', async () => {
    await renderList();
    expect(screen.getByRole('tab', { name: 'Active' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Active' }));
    expect(screen.getByRole('tab', { name: 'Active' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Delivered' })).not.toBeSelected();
  });

  test.each([
    ['approved', 'ACCEPT'],
    ['Approved', 'VIEW ROUTE'],
    ['loaded', 'VIEW ROUTE'],
    ['ontransit', 'VIEW ROUTE'],
    ['delivered', 'VIEW ROUTE'],
    ['cancelled', 'VIEW ROUTE'],
    [null, 'VIEW ROUTE'],
  ])('a dispatch in status %j offers "%s"', async (status, label) => {
    held = [dispatch(1, status)];
    await renderList();
    const options = { includeHiddenElements: true };
    for (const main of screen.getAllByTestId('dispatch-1-main', options)) {
      expect(main).toHaveTextContent(label);
    }
  });

  test('an empty list shows the empty text in every tab, without the failure line', async () => {
    held = [];
    await renderList();
    for (const key of TAB_KEYS) {
      expect((await showTab(key)).getByText(NO_DISPATCHES_TEXT)).toBeOnTheScreen();
    }
    expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
  });

  test('the first load shows the spinner over the whole tab area; later reads keep the list', async () => {
    const release = holdListReads();
    signedInAs({ id: 7 });
    const { settle } = await renderApp();
    expect(await screen.findByTestId('dispatches-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Active' })).not.toBeOnTheScreen();

    await act(async () => release());
    await screen.findByRole('tab', { name: 'Active' });
    expect(screen.queryByTestId('dispatches-loading')).not.toBeOnTheScreen();

    // A pull-down read: the cards stay while it runs, and no spinner takes their place.
    await userEvent.setup().pullToRefresh(screen.getByTestId('dispatch-list-active'));
    await waitFor(() => expect(listReads()).toHaveLength(2));
    expect(screen.queryByTestId('dispatches-loading')).not.toBeOnTheScreen();
    expect(screen.getAllByText('DSP-1').length).toBeGreaterThan(0);
    await act(async () => release());
    await settle(LIST_QUIET);
  });
});

describe('the controls', () => {
  test.each([
    ['a press on the card', 'dispatch-2', 'DispatchSummary', { dispatch_id: 2 }],
    ['"VIEW ORDERS"', 'dispatch-2-orders', 'Orders', { id: 2 }],
    ['"VIEW ROUTE"', 'dispatch-2-main', 'Routes', { dispatch: dispatch(2, 'loaded') }],
    ['the bell', 'notifications-bell', 'Notifications', undefined],
  ])('%s opens %s with its parameters', async (_name, testID, route, params) => {
    const { ref } = await renderList();
    await fireEvent.press(screen.getByTestId(testID));
    expect(focusedRoute(ref.getRootState())).toEqual({ name: route, params });
    // The opened screen's own reads are not this test's business.
    await screen.unmount();
  });

  test('the bell is a labelled button at least 44 by 44', async () => {
    await renderList();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(bell).toHaveStyle({ minWidth: 44, minHeight: 44 });
  });

  test('coming back from a deeper screen reads the list again and keeps the chosen tab', async () => {
    const shown = await renderList();
    await fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
    const reads = listReads().length;
    await fireEvent.press(screen.getByTestId('notifications-bell'));
    await fireEvent.press(await screen.findByTestId('header-back'));
    await waitFor(() => expect(listReads()).toHaveLength(reads + 1));
    expect(screen.getByRole('tab', { name: 'Cancelled' })).toBeSelected();
    await shown.settle();
  });
});

describe('"ACCEPT"', () => {
  test('sends the acceptance, then the list is read again and the card offers "VIEW ROUTE"', async () => {
    const shown = await renderList();
    const reads = listReads().length;
    await fireEvent.press(screen.getByTestId('dispatch-1-main'));

    await waitFor(() =>
      expect(screen.getByTestId('dispatch-1-main')).toHaveTextContent('VIEW ROUTE'),
    );
    expect(puts()).toEqual([
      expect.objectContaining({ url: '/api/v1/dispatch/1', body: { status: 'loaded' } }),
    ]);
    expect(puts()[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(listReads()).toHaveLength(reads + 1);
    expect(screen.getByTestId('dispatch-1-status')).toHaveTextContent('loaded');
    await shown.settle();
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  test('two presses before the list is read again send two requests, with no toast', async () => {
    // The list is answered only after both presses, so the card still reads "ACCEPT".
    const shown = await renderList();
    api.override(LIST, undefined);
    await fireEvent.press(screen.getByTestId('dispatch-1-main'));
    await fireEvent.press(screen.getByTestId('dispatch-1-main'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    expect(puts().map((request) => request.body)).toEqual([
      { status: 'loaded' },
      { status: 'loaded' },
    ]);
    await shown.settle();
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    expect(listReads().length).toBeGreaterThan(1);
  });

  test('after a dropped connection the acceptance is kept, shown as made, and sent once when the connection returns', async () => {
    const { ref, settle: settleList } = await renderList();
    const reads = listReads().length;
    api.override(ACCEPT, undefined);
    await fireEvent.press(screen.getByTestId('dispatch-1-main'));

    expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    expect(screen.getByTestId('dispatch-1-status')).toHaveTextContent('loaded');
    expect(screen.getByTestId('dispatch-1-main')).toHaveTextContent('VIEW ROUTE');
    expect(screen.getByTestId('dispatch-1-waiting')).toHaveTextContent('Waiting to send');
    expect(focusedRoute(ref.getRootState())?.name).toBe('Dispatches');
    expect(listReads()).toHaveLength(reads);

    api.restore(ACCEPT);
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(screen.queryByTestId('dispatch-1-waiting')).not.toBeOnTheScreen());
    await settleList();
    expect(puts()).toHaveLength(2);
    expect(puts()[1]?.body).toEqual({ status: 'loaded' });
    expect(puts()[1]?.headers['idempotency-key']).toBe(puts()[0]?.headers['idempotency-key']);
  });

  test.each<[string, string, string]>([
    ['still waiting for him', 'approved', 'ACCEPT'],
    ['already accepted from another phone', 'loaded', 'VIEW ROUTE'],
  ])(
    'a refused acceptance of a dispatch %s shows nothing, and the list read again shows the server’s state',
    async (_name, serverStatus, label) => {
      const shown = await renderList();
      const reads = listReads().length;
      held = held.map((entry) => (entry.id === 1 ? { ...entry, status: serverStatus } : entry));
      api.override(ACCEPT, { status: 409, body: {} });
      await fireEvent.press(screen.getByTestId('dispatch-1-main'));
      await waitFor(() => expect(listReads()).toHaveLength(reads + 1));
      await shown.settle();
      expect(puts()).toHaveLength(1);
      expect(screen.getByTestId('dispatch-1-main')).toHaveTextContent(label);
      expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    },
  );
});

describe('the search field', () => {
  test.each([
    ['nothing', '', ['DSP-1', 'DSP-2', 'DSP-3']],
    ['spaces only', '   ', ['DSP-1', 'DSP-2', 'DSP-3']],
    ['a number, in other capitals', 'dsp-2', ['DSP-2']],
    ['part of a number, with spaces around', '  -3 ', ['DSP-3']],
    ["part of a driver's name", 'ACHI', ['DSP-3']],
    ['text that matches nothing', 'zzz', []],
  ])('typing %s keeps %j', async (_name, typed, numbers) => {
    held = [
      dispatch(1, 'loaded'),
      dispatch(2, 'approved'),
      dispatch(3, 'ontransit', { driver: { names: 'Grace Achieng' } }),
    ];
    await renderList();
    await fireEvent.changeText(screen.getByPlaceholderText('search for dispatches'), typed);
    expect(await numbersIn('active')).toEqual(numbers);
    if (numbers.length === 0) {
      expect((await showTab('active')).getByText(NO_DISPATCHES_TEXT)).toBeOnTheScreen();
    }
  });

  test('a driver without a name, or an odd number, never matches by accident', async () => {
    held = [dispatch(1, 'loaded', { dispatch_number: null, driver: null })];
    await renderList();
    await fireEvent.changeText(screen.getByPlaceholderText('search for dispatches'), 'null');
    expect(await numbersIn('active')).toEqual([]);
  });

  test('each tab shows its own empty text when the search leaves it nothing', async () => {
    await renderList();
    await fireEvent.changeText(screen.getByPlaceholderText('search for dispatches'), 'DSP-4');
    expect(await numbersIn('completed')).toEqual(['DSP-4']);
    expect((await showTab('active')).getByText(NO_DISPATCHES_TEXT)).toBeOnTheScreen();
    expect((await showTab('cancelled')).getByText(NO_DISPATCHES_TEXT)).toBeOnTheScreen();
  });
});

describe('reading the list', () => {
  test.each([
    ['a server error', { status: 500, body: { message: 'Database down' } }],
    ['a dropped connection', undefined],
  ])(
    'after %s every tab shows the failure line in place of the empty text',
    async (_name, reply) => {
      api.override(LIST, reply);
      held = [];
      await renderList(READ_FAILED_TEXT);
      for (const key of TAB_KEYS) {
        const tab = await showTab(key);
        expect(tab.queryByText(NO_DISPATCHES_TEXT)).not.toBeOnTheScreen();
        expect(tab.getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
      }
    },
  );

  test('pulling a tab down reads the list again, with the indicator shown while it runs', async () => {
    const shown = await renderList();
    const release = holdListReads();
    held = [dispatch(9, 'loaded')];
    const list = () => screen.getByTestId('dispatch-list-active');
    await userEvent.setup().pullToRefresh(list());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(true));

    await act(async () => release());
    await waitFor(() => expect(shownNumbers()).toEqual(['DSP-9']));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await shown.settle();
  });

  test('off line the banner shows over the list that stays; back on line it goes and the list is read again', async () => {
    const shown = await renderList();
    const reads = listReads().length;
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(await numbersIn('active')).toHaveLength(6);

    held = [dispatch(9, 'loaded')];
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    await waitFor(() => expect(shownNumbers()).toEqual(['DSP-9']));
    expect(listReads()).toHaveLength(reads + 1);
    await shown.settle();
  });
});
