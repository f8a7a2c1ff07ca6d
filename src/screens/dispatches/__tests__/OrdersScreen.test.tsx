/*
 * Runs the orders screen inside a real navigation stack, against a fake API that answers one list
 * request from the shared `demo.orders`. A test sets `demo.orders`, opens the screen with
 * `openOrders`, brings a tab on screen with `showTab`, and only then reads that tab's cards. The
 * order details screen is replaced by a probe that prints its params, so a test can see what a
 * press hands over. Tests of loading, failure and refresh hold or override the request and count
 * the recorded request lines.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { READ_FAILED_TEXT } from '@/components/EmptyListState';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import { useAuth } from '@/session/AuthProvider';
import { theme } from '@/theme';
import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { OrdersScreen } from '../OrdersScreen';

// Only the orders' own stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

/**
 * Serves both as the route key of the fake API and as the text that `api.lines()` is compared
 * with, so the method, path and query must match exactly. The 103 is the `id` the stack passes to
 * the screen.
 */
const ORDERS = 'GET /api/v1/dispatch-order?dispatch_id=103';

/**
 * The keys do three jobs: they form the `TabKey` type, they end the `orders-…` test ids, and they
 * index `TITLES`. Renaming one means changing the screen's test ids as well.
 */
const EMPTY_TEXTS = {
  active: 'You have no active orders',
  completed: 'You have no completed orders',
  cancelled: 'You have no cancelled orders',
} as const;
type TabKey = keyof typeof EMPTY_TEXTS;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the object above,
 * so a loop over the keys ends on the cancelled tab, which some tests rely on.
 */
const TAB_KEYS = Object.keys(EMPTY_TEXTS) as TabKey[];

/**
 * Derives each value from `n`: `entry(1, 'placed')` has id 601, order id 1, outlet "Outlet 1" and
 * one line with id 10. `status` is unknown so that tests can pass a number or null. `extra` is
 * spread last and replaces whole top-level fields: passing `{ order: { id: 1 } }` drops the
 * status, agent and location instead of merging with them.
 */
function entry(n: number, status: unknown, extra: Record<string, unknown> = {}) {
  return {
    id: 600 + n,
    dispatch_id: 103,
    order: {
      id: n,
      order_number: `ORD-${n}`,
      order_status: { name: status },
      agent: { display_name: `Outlet ${n}`, contact_phonenumber: `+254 700 00${n}` },
      order_location: { name: `Market ${n}`, route: { name: `Route ${n}` } },
    },
    order_items: [{ id: n * 10, quantity: 2 }],
    ...extra,
  };
}

/**
 * Held in an object so that a test can swap the list at any time, even while the screen is open.
 */
const demo = { orders: [] as unknown[] };

/**
 * The answer is a function, so `demo.orders` is read when the request comes in. A change made
 * between two reads shows up in the second.
 */
const api = fakeApi({ [ORDERS]: () => resultSet(demo.orders) });
// Gives each test a new list with one order under the first tab, whatever the test before it left.
beforeEach(() => {
  demo.orders = [entry(1, 'ontransit')];
});

/** Shows what the order screen received, and offers the way back. */
function OrderDetailsProbe({ route, navigation }: HomeScreenProps<'OrderDetails'>) {
  return (
    <>
      <AppText testID="details-params">{JSON.stringify(route.params)}</AppText>
      <Button label="Back" onClick={() => navigation.goBack()} />
    </>
  );
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Draws nothing until the session is signed in, so the orders screen does not mount, or ask for
 * its list, before then.
 */
function SignedInStack() {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Orders" component={OrdersScreen} initialParams={{ id: 103 }} />
        <Stack.Screen name="OrderDetails" component={OrderDetailsProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Signs in before rendering, then waits in a fixed order. The request line comes first, because
 * `isFetching()` is also 0 before a read has begun and would let the wait end too early. A failed
 * read ends the wait as well, so this also works with an error override, but not with a held
 * request.
 */
async function openOrders() {
  signedInAs({ id: 7, names: 'Jane' });
  const rendered = await renderApp(<SignedInStack />);
  await screen.findByTestId('orders-screen');
  await waitFor(() => expect(api.lines()).toContain(ORDERS));
  await waitFor(() => expect(rendered.queryClient.isFetching()).toBe(0));
  await rendered.settle();
  return rendered;
}

const TITLES = { active: 'Undelivered', completed: 'Delivered', cancelled: 'Returned' } as const;

/** Brings a tab on screen, as a press on its title does. */
async function showTab(key: TabKey) {
  const title = screen.getByRole('tab', { name: TITLES[key] });
  // A tab that is already selected is left alone, so calling this for the current tab fires no
  // press.
  if (!title.props.accessibilityState.selected) await fireEvent.press(title);
  // A list is on screen only while its tab is selected, so callers must wait for it here before
  // using `listOf`, `page` or `cardsIn`.
  await screen.findByTestId(`orders-${key}`);
}

/**
 * Looks the list up again on each call, so its props are those of the latest render. A stored
 * element would keep the old `refreshing` value.
 */
const listOf = (key: TabKey) => screen.getByTestId(`orders-${key}`);
const page = (key: TabKey) => within(listOf(key));
/**
 * Uses the query form, so a tab without cards gives an empty array instead of throwing.
 */
const cardsIn = (key: TabKey) => page(key).queryAllByTestId('order-card');

describe('the tabs', () => {
  test('are Undelivered, Delivered and Returned, the first selected', async () => {
    await openOrders();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Undelivered',
      'Delivered',
      'Returned',
    ]);
    // Exactly one tab is selected on opening, and it is the first.
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false]);
  });

  // Statuses are exact texts: only "delivered" and "cancelled" leave the first tab.
  test.each<[string, Record<string, unknown>, TabKey, string]>([
    ['placed', entry(1, 'placed'), 'active', 'placed'],
    ['approved', entry(1, 'approved'), 'active', 'approved'],
    ['loaded', entry(1, 'loaded'), 'active', 'loaded'],
    ['ontransit', entry(1, 'ontransit'), 'active', 'ontransit'],
    ['delivered', entry(1, 'delivered'), 'completed', 'delivered'],
    ['cancelled', entry(1, 'cancelled'), 'cancelled', 'cancelled'],
    ['"Delivered" in capitals', entry(1, 'Delivered'), 'active', 'Delivered'],
    ['an unknown status', entry(1, 'returned'), 'active', 'returned'],
    ['a status that is not a text', entry(1, 42), 'active', '42'],
    ['no status', entry(1, null), 'active', ''],
    ['an order without status record', entry(1, 'x', { order: { id: 1 } }), 'active', ''],
    ['no order at all', { id: 9, dispatch_id: 103 }, 'active', ''],
  ])(
    'an order %s is listed under its tab with its status badge',
    async (_name, record, tab, badge) => {
      demo.orders = [record];
      await openOrders();
      // Visits all three tabs, not just the expected one, so an order listed twice or under a
      // wrong tab fails too. An empty tab must show its text, and a filled one must not.
      for (const key of TAB_KEYS) {
        await showTab(key);
        if (key === tab) {
          expect(cardsIn(key)).toHaveLength(1);
          expect(page(key).queryByText(EMPTY_TEXTS[key])).not.toBeOnTheScreen();
        } else {
          expect(cardsIn(key)).toHaveLength(0);
          expect(page(key).getByText(EMPTY_TEXTS[key])).toBeOnTheScreen();
        }
      }
      // The loop ends on the cancelled tab, so the order's own tab has to be brought back before
      // its badge can be read. The badge shows the status as text: 42 gives "42", and a missing
      // status gives an empty badge.
      await showTab(tab);
      expect(within(page(tab).getByTestId('order-status')).getByText(badge)).toBeOnTheScreen();
    },
  );

  test('keep the server’s order within each tab', async () => {
    demo.orders = [
      entry(1, 'delivered'),
      entry(2, 'ontransit'),
      entry(3, 'cancelled'),
      entry(4, 'delivered'),
      entry(5, 'placed'),
    ];
    await openOrders();
    // Reads the outlet names of one tab from top to bottom, after bringing that tab on screen.
    const outlets = async (key: TabKey) => {
      await showTab(key);
      // The label's text holds the label, then the value in a text of its own.
      return cardsIn(key).map(
        (card) => within(card).getByText(/^Outlet:/).props.children[1].props.children,
      );
    };
    // Orders 2 and 5 are neither delivered nor cancelled, so they stay in the first tab in the
    // order sent. The two leading spaces belong to the value's own text.
    expect(await outlets('active')).toEqual(['  Outlet 2', '  Outlet 5']);
    expect(await outlets('completed')).toEqual(['  Outlet 1', '  Outlet 4']);
    expect(await outlets('cancelled')).toEqual(['  Outlet 3']);
  });

  // Returns a list, so a test comparing it with one title also proves that no second tab is
  // selected.
  const selectedTitles = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState.selected)
      .map((tab) => tab.props.accessibilityLabel);

  test('a press on a title, or a swipe, selects its tab', async () => {
    demo.orders = [entry(1, 'delivered')];
    await openOrders();
    await fireEvent.press(screen.getByRole('tab', { name: 'Returned' }));
    expect(selectedTitles()).toEqual(['Returned']);
    expect(page('cancelled').getByText(EMPTY_TEXTS.cancelled)).toBeOnTheScreen();
    // The list of the tab that was left is gone from the screen, which is why the helpers need
    // `showTab` first.
    expect(screen.queryByTestId('orders-active')).not.toBeOnTheScreen();

    // Stands for a swipe, since the pager reports the page it landed on. Positions count from
    // zero, so 1 is "Delivered".
    await fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position: 1 } });
    expect(selectedTitles()).toEqual(['Delivered']);
    expect(page('completed').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
  });
});

describe('an order card', () => {
  test('shows outlet, route and phone as received, the badge in its status colour, and a chevron', async () => {
    demo.orders = [entry(1, 'cancelled')];
    await openOrders();
    await showTab('cancelled');
    const card = within(page('cancelled').getByTestId('order-card'));
    expect(card.getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
    expect(card.getByText('Route:  Route 1')).toBeOnTheScreen();
    // Shown as the server sent it, spaces and plus sign included.
    expect(card.getByText('Phone number:  +254 700 001')).toBeOnTheScreen();
    // The match is on part of the text and finds the outer, bold text. The value nested in it must
    // set its own weight back to 400, or it would inherit the bold.
    expect(card.getByText('Outlet:', { exact: false })).toHaveStyle({ fontWeight: '700' });
    expect(card.getByText('  Outlet 1')).toHaveStyle({ fontWeight: '400' });
    expect(card.getByTestId('order-status')).toHaveStyle({
      backgroundColor: theme.colors.danger[100],
    });
    expect(card.getByText('cancelled')).toBeOnTheScreen();
    expect(card.getByTestId('order-chevron')).toBeOnTheScreen();
  });

  test('keeps cards apart when ids repeat or are missing', async () => {
    // The first two entries share id 601 and the third has no id, so keys built from ids alone
    // would clash. Three cards must still appear.
    demo.orders = [entry(1, 'placed'), entry(1, 'placed'), { dispatch_id: 103, order: {} }];
    await openOrders();
    expect(cardsIn('active')).toHaveLength(3);
    // The entry with an empty order keeps its card, showing the outlet label with no name after
    // it.
    expect(page('active').getByText('Outlet:  ')).toBeOnTheScreen();
  });

  // The three rows cover what a press hands on. Good values pass unchanged, so a `dispatch_id` of
  // '103' stays a string. Values of the wrong kind become an empty list or an empty record, and
  // among the lines `[null, 3, { id: 1 }]` only the record is kept. When the entry has no
  // dispatch, the 103 comes from the screen's own `id` param.
  test.each<[string, unknown, object]>([
    [
      'an entry as the server sends it',
      entry(1, 'ontransit'),
      {
        orderItems: [{ id: 10, quantity: 2 }],
        order: entry(1, 'ontransit').order,
        dispatch_id: 103,
      },
    ],
    [
      'an entry with the wrong kinds of lines and order, and no dispatch',
      { id: 5, order: 'ORD-5', order_items: 'none' },
      { orderItems: [], order: {}, dispatch_id: 103 },
    ],
    [
      'an entry whose lines hold junk',
      { id: 5, dispatch_id: '103', order: { id: 5 }, order_items: [null, 3, { id: 1 }] },
      { orderItems: [{ id: 1 }], order: { id: 5 }, dispatch_id: '103' },
    ],
  ])(
    'a press on %s opens the order with its lines, order and dispatch',
    async (_name, record, params) => {
      demo.orders = [record];
      await openOrders();
      await fireEvent.press(page('active').getByTestId('order-card'));
      const shown = await screen.findByTestId('details-params');
      // The probe prints the params as JSON, so parsing them back compares the whole object, and
      // an extra field would fail as well.
      expect(JSON.parse(String(shown.props.children))).toEqual(params);
    },
  );
});

describe('loading and refreshing', () => {
  test('shows no spinner while the orders first load: each tab shows its empty text', async () => {
    // The hold must be in place before rendering, or the first read could be answered at once.
    // `openOrders` cannot be used here, as it waits for reads to finish.
    const release = api.hold(ORDERS);
    signedInAs({ id: 7 });
    const { settle } = await renderApp(<SignedInStack />);
    await waitFor(() => expect(api.lines()).toContain(ORDERS));
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    for (const key of TAB_KEYS) {
      await showTab(key);
      expect(page(key).getByText(EMPTY_TEXTS[key])).toBeOnTheScreen();
      // A read still under way must not look like a failed one.
      expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
    }
    await showTab('active');

    // The answer is released inside `act`, so the state updates it causes are applied before the
    // checks go on.
    await act(async () =>
      release({ status: 200, body: { returned_resultset: [entry(1, 'loaded')] } }),
    );
    expect(await page('active').findByText('Outlet:  Outlet 1')).toBeOnTheScreen();
    await settle();
    // Moving through the tabs has caused no further reads: all three draw from one request.
    expect(api.lines()).toEqual([ORDERS]);
  });

  test("a failed read shows the failure line in place of every tab's empty text; a pull reads again", async () => {
    api.override(ORDERS, { status: 500, body: { message: 'Database down' } });
    const { settle } = await openOrders();
    for (const key of TAB_KEYS) {
      await showTab(key);
      expect(page(key).queryByText(EMPTY_TEXTS[key])).not.toBeOnTheScreen();
      expect(page(key).getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
    }

    // The working answer is put back before the pull. Emptying the log in place means the final
    // count covers the pull alone.
    api.restore();
    api.received.length = 0;
    // The loop above ended on the cancelled tab, so that is the list there is to pull. The order
    // then appears under the first tab, which shows that one pull refreshes them all.
    await act(async () => listOf('cancelled').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen());
    await showTab('active');
    expect(page('active').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
    await settle();
    expect(api.lines()).toEqual([ORDERS]);
  });

  test('a pull shows the indicator until the new answer is in, keeping the cards meanwhile', async () => {
    await openOrders();
    const refreshing = () => listOf('active').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(false);
    // Set only after the first read is complete, so the cards are already drawn and just the pull
    // is left waiting.
    const release = api.hold(ORDERS);

    await act(async () => listOf('active').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(true));
    expect(page('active').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();

    // The refetched list moves the order to its new tab at once.
    await act(async () =>
      release({ status: 200, body: { returned_resultset: [entry(1, 'delivered')] } }),
    );
    // The card leaves the first tab because the new answer says "delivered".
    await waitFor(() => expect(cardsIn('active')).toHaveLength(0));
    await waitFor(() => expect(refreshing()).toBe(false));
    await showTab('completed');
    expect(page('completed').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
  });

  test('coming back from an order reads the list again', async () => {
    const { settle } = await openOrders();
    await fireEvent.press(page('active').getByTestId('order-card'));
    await screen.findByTestId('details-params');
    // Changed while the order is open, so the list can only learn of it by reading again.
    demo.orders = [entry(1, 'cancelled')];

    await fireEvent.press(screen.getByText('Back'));
    // One line is from opening the screen and one from coming back. The same count after settling
    // shows that the return caused a single read.
    await waitFor(() => expect(api.lines()).toEqual([ORDERS, ORDERS]));
    await waitFor(() => expect(page('active').getByText(EMPTY_TEXTS.active)).toBeOnTheScreen());
    await showTab('cancelled');
    expect(page('cancelled').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
    await settle();
    expect(api.lines()).toEqual([ORDERS, ORDERS]);
  });

  test('while offline a banner stands over the list, which keeps its cards', async () => {
    await openOrders();
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    // The online state is shared by the whole process, so going offline needs no failing request.
    // Setting it back below also leaves the next tests online.
    await act(async () => onlineManager.setOnline(false));
    expect(page('active').getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(page('active').getByText('Outlet:  Outlet 1')).toBeOnTheScreen();
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
  });
});
