/*
 * Renders the order screen inside a real navigator against a fake server, then checks what it
 * draws, what it requests and what it hands to the next screen. `demo.order` is the server's
 * record: order reads serve it, the acceptance moves its status, and it is rebuilt before each
 * test. A test therefore changes that record, or holds or overrides an answer, before it opens the
 * screen, because the first read goes out on opening. The two screens that follow are replaced by
 * a probe that prints its route parameters, so navigation can be compared as plain data. The query
 * client of the latest opening is shared, so a test can let its reads and writes finish.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppText } from '@/components/AppText';
import type { BadgeColorScheme } from '@/components/Badge';
import { hideToast } from '@/components/toast';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import type { Order, OrderItem } from '@/resources/records';
import { KEPT_TEXT } from '@/resources/useServerWrite';
import { useAuth } from '@/session/AuthProvider';
import { theme } from '@/theme';
import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause, settle } from '@test/settle';

import { OrderDetails } from '../OrderDetails';

/**
 * These strings both register the fake routes and are compared with `api.lines()`. The ids in them
 * must agree with `id` and `agent_id` in `fetchedOrder`, or the screen would ask for routes that
 * are not registered here.
 */
const ORDER = 'GET /api/v1/order/10301';
const OUTLET = 'GET /api/v1/organisation/401';
const ACCEPT = 'PUT /api/v1/order/10301';

/**
 * `extra` is spread last and replaces whole top-level fields, so an override of `product` has to
 * repeat the name and the units. The id also ends up in the picture's address, which lets a test
 * tell whose picture a card shows.
 */
const line = (id: number, name: string, extra: Partial<OrderItem> = {}): OrderItem => ({
  id,
  quantity: 3,
  unit_group_quantity: 2,
  total_value: 1250,
  product: {
    display_name: name,
    unit: { name: 'Piece' },
    unit_group: { name: 'Carton' },
    product_images: [{ url: `http://127.0.0.1/${id}.png` }],
  },
  ...extra,
});

/**
 * These reach the screen through the route parameters, while `accepted_items` comes from the
 * server. The names differ from those used for accepted lines, so the drawn name shows which
 * source was used.
 */
const passedLines = [line(1, 'Maize Flour 2kg'), line(2, 'Cooking Oil 1L')];

/**
 * Builds a new object on every call, so a test can compare against an untouched order after
 * `demo.order` has moved on. The empty `accepted_items` makes the screen fall back to the lines
 * passed in.
 */
const fetchedOrder = (extra: Partial<Order> = {}): Order => ({
  id: 10301,
  order_number: 'ORD-10301',
  order_date: '2026-03-07 14:05:00',
  total_value: 1500,
  amount_paid: 0,
  order_status: { name: 'ontransit' },
  agent_id: 401,
  accepted_items: [],
  ...extra,
});

const outlet = { id: 401, name: 'Mama Pima Shop', contact_phonenumber: '0712345678' };

/** The server's side: one order whose status the acceptance moves. */
const demo = { order: fetchedOrder() as unknown };

const api = fakeApi({
  // A function, so that `demo.order` is looked up when the request arrives. A ready-made reply
  // would keep serving the order as it was when this module loaded.
  [ORDER]: () => resultSet([demo.order]),
  [OUTLET]: resultSet([outlet]),
  // Replaces the record with a changed copy instead of altering it in place, so the next read
  // reports "delivered" while objects already handed out keep their old status.
  [ACCEPT]: () => {
    demo.order = { ...(demo.order as Order), order_status: { name: 'delivered' } };
    return { status: 200, body: { message: 'Order updated' } };
  },
});
beforeEach(() => {
  demo.order = fetchedOrder();
});
// The toast is closed through an imported function, not through the rendered tree. Closing it here
// keeps one test's message from being found by the next.
afterEach(() => hideToast());

/** Stands in for the screens the order leads to, showing the parameters they were given. */
function ParamsProbe({ route }: HomeScreenProps<'Payment' | 'Rejected'>) {
  // Missing parameters are printed as `null`, because `JSON.stringify(undefined)` gives no text to
  // parse. Fields that are `undefined` drop out on the way.
  return <AppText testID={`${route.name}-params`}>{JSON.stringify(route.params ?? null)}</AppText>;
}

/**
 * The `findByTestId` makes this a wait for the navigation as well as a read of its parameters.
 */
const probedParams = async (route: 'Payment' | 'Rejected') =>
  JSON.parse(String((await screen.findByTestId(`${route}-params`)).props.children)) as unknown;

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Order screens exist only inside the signed-in shell; a signed-out app empties the cache. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().isLoggedIn ? children : null;
}

/**
 * Returns once the screen is mounted, with its reads possibly still running. Tests that hold back
 * an answer need this one, since `openLoaded` would wait for that answer until it timed out.
 */
async function openOrder(items: OrderItem[] = passedLines) {
  // The session comes before the render, because `SignedIn` draws nothing without one and the
  // screen would not mount.
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to `queryClient`.
  ({ queryClient } = await renderApp(
    <SignedIn>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="OrderDetails"
            component={OrderDetails}
            initialParams={{ order: { id: 10301 }, orderItems: items, dispatch_id: 103 }}
          />
          <Stack.Screen name="Payment" component={ParamsProbe} />
          <Stack.Screen name="Rejected" component={ParamsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
  ));
  await screen.findByTestId('order-details-screen');
}

/** Opens the order and waits until the order and its outlet have been read and drawn. */
async function openLoaded(items?: OrderItem[]) {
  await openOrder(items);
  // Compares the whole list, so it also proves the order of the reads: the outlet's id is the
  // order's `agent_id`, and no other request may have gone out.
  await waitFor(() => expect(api.lines()).toEqual([ORDER, OUTLET]));
  await screen.findByText('Order Number:  ORD-10301');
  await settle(queryClient);
}

/**
 * Set by `openOrder`, so it belongs to the latest render and must not be used before the screen
 * has been opened.
 */
let queryClient: QueryClient;

/**
 * Takes the first non-empty text in a card as the name, which holds as long as the name is drawn
 * before the counts and the value.
 */
const shownNames = () =>
  screen
    .getAllByTestId('order-line')
    .map((card) => within(card).getAllByText(/./)[0]?.props.children);

/**
 * Labels come back in drawing order and the list is empty when there are no buttons, so one
 * comparison checks presence, absence and order.
 */
const buttonLabels = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the line list', () => {
  test('shows the lines passed in while the order loads', async () => {
    // The hold has to be in place before the screen opens, or the read would be answered at once
    // and the loading state could not be observed.
    const release = api.hold(ORDER);
    await openOrder();
    // Without the order there is no `agent_id`, so the outlet is not asked for yet.
    await waitFor(() => expect(api.lines()).toEqual([ORDER]));
    expect(shownNames()).toEqual(['Maize Flour 2kg', 'Cooking Oil 1L']);
    // Nothing is known yet: empty values, amounts "0", an empty badge and no button.
    expect(screen.getByText('Order Number:  ')).toBeOnTheScreen();
    expect(screen.getByText('Amount Paid: 0')).toBeOnTheScreen();
    expect(screen.getByTestId('order-status')).toHaveTextContent('');
    expect(buttonLabels()).toEqual([]);

    await act(async () => release({ status: 200, body: { returned_resultset: [demo.order] } }));
    expect(await screen.findByText('Order Number:  ORD-10301')).toBeOnTheScreen();
    await settle(queryClient);
  });

  // Server lines take the place of the passed ones just when they form a non-empty list; an empty
  // list, a missing one and the text "none" all leave the passed lines standing.
  test.each([
    ['an empty accepted list', [], ['Maize Flour 2kg', 'Cooking Oil 1L']],
    ['no accepted list', undefined, ['Maize Flour 2kg', 'Cooking Oil 1L']],
    ['a malformed accepted list', 'none', ['Maize Flour 2kg', 'Cooking Oil 1L']],
    ['accepted lines', [line(7, 'Sugar 1kg')], ['Sugar 1kg']],
  ])('with %s shows %j', async (_name, accepted, names) => {
    // The cast lets the missing and malformed values past the type, as a server could send them.
    demo.order = fetchedOrder({ accepted_items: accepted as OrderItem[] });
    await openLoaded();
    expect(shownNames()).toEqual(names);
  });

  test('a card shows the picture, the name, the counts and the value of its line', async () => {
    // The first line has groups and a picture: `unit_group_quantity` 2 becomes "2 Carton" and
    // `quantity` 3 becomes "3 Piece". The second has neither groups nor a picture.
    await openLoaded([
      line(1, 'Maize Flour 2kg'),
      line(2, 'Salt 500g', {
        unit_group_quantity: 0,
        quantity: 12,
        total_value: 1234567,
        product: { display_name: 'Salt 500g', unit: { name: 'Packet' }, product_images: [] },
      }),
    ]);
    const [withGroups, unitsOnly] = screen.getAllByTestId('order-line').map((card) => within(card));

    expect(withGroups?.getByText('Maize Flour 2kg')).toHaveStyle({ fontWeight: '700' });
    expect(withGroups?.getByText('2 Carton')).toBeOnTheScreen();
    expect(withGroups?.getByText('3 Piece')).toBeOnTheScreen();
    expect(withGroups?.getByText('Ksh 1,250')).toBeOnTheScreen();
    const picture = withGroups?.getByTestId('order-line-picture');
    expect(picture?.props.source).toEqual({ uri: 'http://127.0.0.1/1.png' });
    expect(picture?.props.alt).toBe('IMG');
    expect(picture).toHaveStyle({ width: 48, height: 48 });

    // No unit groups: only the unit count after the divider; no picture: the default one.
    expect(unitsOnly?.queryByText(/Carton/)).toBeNull();
    expect(unitsOnly?.getByText('12 Packet')).toBeOnTheScreen();
    expect(unitsOnly?.getByText('Ksh 1,234,567')).toBeOnTheScreen();
    // A source without `uri` tells the default picture from one fetched by address.
    expect(unitsOnly?.getByTestId('order-line-picture').props.source).not.toHaveProperty('uri');
  });
});

describe('the header and the footer', () => {
  test('show the number, the total and what is paid through the currency format', async () => {
    demo.order = fetchedOrder({ total_value: 1234567, amount_paid: 500 });
    await openLoaded();
    expect(screen.getByText('Order Total:  Ksh 1,234,567')).toBeOnTheScreen();
    expect(screen.getByText('Amount Paid: Ksh 500')).toBeOnTheScreen();
    expect(screen.getByText('Total: Ksh 1,234,567')).toHaveStyle({ fontWeight: '700' });
    // Finding the label by itself shows that it is a text of its own within the line, and that the
    // bold weight is set on it.
    expect(screen.getByText('Order Number: ')).toHaveStyle({ fontWeight: '700' });
  });

  // The hour stays in 24-hour form and gets a word after it: 12:30 reads "noon", 00:10 "midnight",
  // 14:05 "PM", 07:22 "AM". Text that is no date, an impossible one such as month 13, `null` and a
  // number all leave the value blank.
  test.each([
    ['2026-03-08 12:30:00', 'Order Date: 08/03/2026 12:30 noon'],
    ['2026-03-08 00:10:00', 'Order Date: 08/03/2026 00:10 midnight'],
    ['2026-03-07 14:05:00', 'Order Date: 07/03/2026 14:05 PM'],
    ['2026-03-07 07:22:00', 'Order Date: 07/03/2026 07:22 AM'],
    ['yesterday', 'Order Date: '],
    ['2026-13-45 10:00:00', 'Order Date: '],
    [null, 'Order Date: '],
    [20260307, 'Order Date: '],
  ])('the date %j reads %j', async (orderDate, shown) => {
    demo.order = fetchedOrder({ order_date: orderDate as string });
    await openLoaded();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Just the two statuses with a next step offer buttons. The match is case-sensitive: "Ontransit"
  // is shown as text but gets neither a colour of its own nor a button.
  test.each([
    ['ontransit', 'info', ['Order Accepted', 'Rejected / Returns']],
    ['delivered', 'success', ['Request Payment']],
    ['placed', 'warning', []],
    ['approved', 'success', []],
    ['loaded', 'info', []],
    ['cancelled', 'danger', []],
    ['Ontransit', undefined, []],
    [undefined, undefined, []],
  ])('status %j: badge %j and buttons %j', async (status, scheme, labels) => {
    // A missing status is sent as `order_status: null`, so the screen has to cope without the
    // object, not merely without its name.
    demo.order = fetchedOrder({ order_status: status === undefined ? null : { name: status } });
    await openLoaded();
    expect(screen.getByTestId('order-status')).toHaveTextContent(status ?? '');
    expect(buttonLabels()).toEqual(labels);
    // A row without a scheme expects the muted colour, the fallback for unknown and missing
    // statuses.
    expect(screen.getByTestId('order-status')).toHaveStyle({
      backgroundColor: theme.colors[(scheme ?? 'muted') as BadgeColorScheme][100],
    });
  });
});

describe('the way on', () => {
  test('"Order Accepted" sends one acceptance while busy, then opens "Payment" with the order as read before', async () => {
    const release = api.hold(ACCEPT);
    await openLoaded();

    await fireEvent.press(screen.getByRole('button', { name: 'Order Accepted' }));
    await waitFor(() => expect(api.lines()).toContain(ACCEPT));
    expect(screen.getByRole('button', { name: 'Order Accepted' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Order Accepted' }));
    // Gives a second request time to go out, so the count that follows would catch it.
    await pause();
    expect(api.lines().filter((requestLine) => requestLine === ACCEPT)).toHaveLength(1);
    expect(api.received.find((request) => request.method === 'PUT')?.body).toEqual({
      order_status: 'delivered',
    });

    // The held answer is given by hand, so the record is moved by hand too. "Payment" must still
    // receive the order as "ontransit", which shows that its parameters were not taken from the
    // later read.
    demo.order = fetchedOrder({ order_status: { name: 'delivered' } });
    await act(async () => release({ status: 200, body: { message: 'Order updated' } }));
    expect(await probedParams('Payment')).toEqual({ order: fetchedOrder(), outlet });
    // Every order read is stale now: the order is read again.
    await waitFor(() => expect(api.lines()).toEqual([ORDER, OUTLET, ACCEPT, ORDER]));
    await settle(queryClient);
  });

  test('an acceptance before the outlet has arrived hands on an empty outlet', async () => {
    const release = api.hold(OUTLET);
    await openOrder();
    await waitFor(() => expect(api.lines()).toEqual([ORDER, OUTLET]));

    // The button depends on the order's status alone, so it is there while the outlet is still on
    // its way.
    await fireEvent.press(await screen.findByRole('button', { name: 'Order Accepted' }));
    expect(await probedParams('Payment')).toEqual({ order: fetchedOrder(), outlet: {} });
    // Lets the held read finish, so that no request is left open when the test ends.
    await act(async () => release({ status: 200, body: { returned_resultset: [outlet] } }));
    await settle(queryClient);
  });

  test('"Request Payment" opens "Payment" with the order and outlet as read', async () => {
    demo.order = fetchedOrder({ order_status: { name: 'delivered' }, amount_paid: 200 });
    await openLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment' }));
    expect(await probedParams('Payment')).toEqual({ order: demo.order, outlet });
    expect(api.lines()).toEqual([ORDER, OUTLET]);
  });

  // The screen draws "Sugar 1kg" from the accepted list here, yet the lines handed on must be the
  // ones it was opened with.
  test('"Rejected / Returns" opens "Rejected" with the lines and dispatch as received, and the order\'s number as read', async () => {
    demo.order = fetchedOrder({ accepted_items: [line(7, 'Sugar 1kg')] });
    await openLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Rejected / Returns' }));
    expect(await probedParams('Rejected')).toEqual({
      orderItems: passedLines,
      dispatch_id: 103,
      orderNumber: 'ORD-10301',
    });
  });

  // A message from the server is shown as it stands. Without one, the title is put together from
  // "Request failed" and the standard text of the status code, as for 422.
  test.each([
    [
      'the server message',
      { status: 409, body: { message: 'Order is already delivered' } },
      'Order is already delivered',
    ],
    [
      'the status text without a message',
      { status: 422, body: {} },
      'Request failed, Unprocessable Entity',
    ],
  ])('a failed acceptance toasts %s and keeps the screen usable', async (_name, reply, title) => {
    api.override(ACCEPT, reply);
    await openLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Order Accepted' }));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: title })).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Order Accepted' });
    expect(button).not.toBeBusy();
    expect(screen.queryByTestId('Payment-params')).not.toBeOnTheScreen();

    // With the normal answer back, the same button is pressed again, which proves that the failure
    // left it working.
    api.restore(ACCEPT);
    await fireEvent.press(button);
    expect(await probedParams('Payment')).toMatchObject({ outlet });
    await settle(queryClient);
  });

  test('an acceptance without an answer is kept: the order shows delivered, and it is sent once when the connection returns', async () => {
    // `undefined` stands for no answer at all, as opposed to a refusal: this write is kept for
    // later and not reported as failed.
    api.override(ACCEPT, undefined);
    await openLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Order Accepted' }));

    expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    // The acceptance never reached the server's record, which still says "ontransit", so
    // "delivered" can come only from the kept write.
    expect(screen.getByTestId('order-status')).toHaveTextContent('delivered');
    expect(screen.getByTestId('order-waiting')).toHaveTextContent('Waiting to send');
    await settle(queryClient);
    expect(screen.queryByTestId('Payment-params')).not.toBeOnTheScreen();

    api.restore(ACCEPT);
    await act(async () => {
      // Going off line first is needed because `onlineManager` tells its listeners about changes;
      // setting it on line while it already is would trigger nothing.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(screen.queryByTestId('order-waiting')).not.toBeOnTheScreen());
    await settle(queryClient);
    expect(screen.getByTestId('order-status')).toHaveTextContent('delivered');
    expect(screen.queryByTestId('Payment-params')).not.toBeOnTheScreen();
    const accepts = api.received.filter((request) => request.method === 'PUT');
    // One attempt that got no answer and one resend. Both carry the same idempotency key, by which
    // a server can recognise the second as a repeat of the first.
    expect(accepts).toHaveLength(2);
    expect(accepts[1]?.headers['idempotency-key']).toBe(accepts[0]?.headers['idempotency-key']);
  });
});
