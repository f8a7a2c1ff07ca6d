/*
 * Opens the return screen on top of an order screen, works its controls as a driver would, and
 * checks the two writes that follow: the return itself, then a status change to "cancelled" or
 * "delivered". The fake server keeps `orderStatus`, which a successful status change moves, and
 * the screen beneath shows that status as the shared query cache has it. `renderReject` must come
 * first in a test, since it stores the `cache` that `settled` waits on. Counting the order reads
 * tells how often the order was invalidated. Later tests cover refused, unanswered and off-line
 * requests, where kept writes must be sent again once, in order and under the same key.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import { useOrder } from '@/resources/orders';
import { isWaitingToSend, nameOf } from '@/resources/read';
import { KEPT_TEXT } from '@/resources/useServerWrite';
import { WaitingToSendScreen } from '@/screens/outbox/WaitingToSendScreen';
import { useAuth } from '@/session/AuthProvider';
import { fakeApi, requestLine, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause } from '@test/settle';

import { REASONS_FAILED_TEXT, REASONS_NOT_LOADED_TEXT, RejectScreen } from '../RejectScreen';

/**
 * Appears in the lines, the route parameters and the request paths, so all of them speak of the
 * same order.
 */
const ORDER_ID = 9;
const ORDER_NUMBER = 'ORD-10309';
const DISPATCH_ID = 103;

/**
 * Product ids start at 301 while line ids are small numbers, so a request body shows at once which
 * of the two was sent; `return_items` carries the product's.
 */
const soda = {
  id: 301,
  display_name: 'Soda 500ml',
  unit: { name: 'Bottle' },
  unit_group: { name: 'Crate' },
};
const bread = { id: 304, display_name: 'Bread', unit: { name: 'Loaf' } };
const milk = {
  id: 305,
  display_name: 'Milk',
  unit: { name: 'Packet' },
  unit_group: { name: 'Box' },
};

/** Units and groups; units only (no group control); groups only (units disabled). */
const orderLines = [
  {
    id: 1,
    order_id: ORDER_ID,
    quantity: 12,
    unit_group_quantity: 2,
    total_value: 1500,
    product: soda,
  },
  { id: 2, order_id: ORDER_ID, quantity: 5, total_value: 250, product: bread },
  {
    id: 3,
    order_id: ORDER_ID,
    quantity: 0,
    unit_group_quantity: 3,
    total_value: 900,
    product: milk,
  },
];

/**
 * `chooseReason` picks the first by default, hence `reason_id: 31` in the expected bodies.
 */
const reasons = [
  { id: 31, reason: 'Damaged goods' },
  { id: 32, reason: 'Expired products' },
];

const RETURN = 'POST /api/v1/order-return';
const STATUS = `PUT /api/v1/order/${ORDER_ID}`;
const ORDER = `GET /api/v1/order/${ORDER_ID}`;
const REASONS = 'GET /api/v1/order-return-reason';

/** The order's status on the server; a successful status change moves it. */
let orderStatus = 'ontransit';

/** The server as the screen needs it; a test overrides the answers it is about. */
const api = fakeApi(
  {
    [REASONS]: resultSet(reasons),
    // Read when the request arrives, so each order read reports the status the server has at that
    // moment.
    [ORDER]: () => resultSet([{ id: ORDER_ID, order_status: { name: orderStatus } }]),
    [RETURN]: { status: 201, body: { message: 'Return recorded' } },
    [STATUS]: { status: 200, body: { message: 'Order updated' } },
  },
  {
    // An unexpected request is answered with its own name, which makes a failing test easier to
    // trace.
    fallback: (request) => ({ status: 404, body: { message: `No route ${requestLine(request)}` } }),
    // Works from the request and the final reply, so held answers move the status too. A test can
    // release `{ status: 200, body: {} }` and the next read still shows the status that was asked
    // for.
    onAnswer: (request, reply) => {
      // No reply, or a code of 300 and above, leaves the status alone, as a server that did not
      // carry out the change would.
      if (requestLine(request) === STATUS && reply && reply.status < 300) {
        orderStatus = (request.body as { order_status: string }).order_status;
      }
    },
  },
);
beforeEach(() => {
  orderStatus = 'ontransit';
});
// `onlineManager` is shared by the whole module, so a test that ends off line, even by failing
// halfway, must not pass that state on.
afterEach(() => onlineManager.setOnline(true));

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Stands in for the order details beneath: it shows the order as the cache has it now. */
function OrderBeneath({ route }: HomeScreenProps<'OrderDetails'>) {
  // Reads through the same hook and cache as the rest of the app, so an invalidation or a kept
  // write made by the return screen becomes visible here.
  const { data } = useOrder(route.params.order.id ?? undefined);
  return (
    <>
      <AppText testID="order-details-screen">{`status ${nameOf(data?.order_status)}`}</AppText>
      {isWaitingToSend(data) ? <AppText testID="order-waiting">Waiting to send</AppText> : null}
    </>
  );
}

/** The shell is shown only to a signed-in driver; a signed-out session empties the cache. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().isLoggedIn ? children : null;
}

/** The order details with the rejection screen opened from them, as the driver gets there. */
async function renderReject(
  orderItems: unknown = orderLines,
  // null: handed over without a number. Off line: the phone loses its connection on the way.
  { bottomInset = 0, orderNumber = ORDER_NUMBER as string | null, offline = false } = {},
) {
  signedInAs({ id: 11, names: 'Daniel Mwangi' });
  // The cast lets tests hand over malformed lines, such as ones without an order id, which the
  // parameter type would refuse.
  const items = orderItems as HomeStackParamList['Rejected']['orderItems'];
  // The ref allows navigating from outside the tree, both to open the return screen and, in a
  // later test, the list of waiting writes.
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  // Insets are given by hand so that the footer's padding can be calculated exactly.
  const insets = { top: 24, bottom: bottomInset, left: 0, right: 0 };
  const rendered = await renderApp(
    <SignedIn>
      <SafeAreaInsetsContext.Provider value={insets}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="OrderDetails">
            <Stack.Screen
              name="OrderDetails"
              component={OrderBeneath}
              initialParams={{
                order: { id: ORDER_ID },
                orderItems: items,
                dispatch_id: DISPATCH_ID,
              }}
            />
            <Stack.Screen name="Rejected" component={RejectScreen} />
            <Stack.Screen name="WaitingToSend" component={WaitingToSendScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaInsetsContext.Provider>
    </SignedIn>,
  );
  // Has to be set before `settled` runs below, because that reads `cache`.
  cache = rendered.queryClient;
  // The order must have been read while still on line; the connection is cut only after this
  // point, so that just the reads of the next screen are affected.
  await screen.findByText('status ontransit');
  await act(async () => {
    // Cut before navigating, so the reasons are first asked for without a connection and that read
    // pauses instead of going out.
    if (offline) onlineManager.setOnline(false);
    navigation.navigate('Rejected', {
      orderItems: items,
      dispatch_id: DISPATCH_ID,
      orderNumber: orderNumber ?? undefined,
    });
  });
  await screen.findByTestId('reject-screen');
  // Also waits for the reasons, since `isFetching` counts every running query. Off line their
  // paused read does not count as running, so this still comes to an end.
  await settled(1);
  return { ...rendered, navigation };
}

/**
 * Belongs to the latest `renderReject`; there is no client to wait on before that.
 */
let cache: QueryClient;

/** The phone loses its connection and gets it back. */
const connectionReturns = () =>
  act(async () => {
    // The drop is needed even when the phone is on line already: listeners are told of a change,
    // not of a repeated value.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });

/** Waits until the order has been read `orderReads` times and no read is still running. */
async function settled(orderReads: number) {
  await waitFor(() => {
    // An exact count, so one order read too many fails a test just as one too few does.
    expect(api.sent(ORDER)).toHaveLength(orderReads);
    expect(cache.isFetching()).toBe(0);
  });
  // The cache tells the screens on its next tick.
  await pause(0);
}

/**
 * `line` is the position in the list handed over, counted from 0, and not the line's `id`.
 */
const control = (line: number, kind: 'units' | 'groups') =>
  within(screen.getByTestId(`return-line-${line}-${kind}`));
const box = (line: number, kind: 'units' | 'groups') =>
  screen.getByTestId(`return-line-${line}-${kind}-box`);
/**
 * Every stepper has one of the same two names, so the search has to stay within one control.
 */
const plus = (line: number, kind: 'units' | 'groups') =>
  fireEvent.press(control(line, kind).getByRole('button', { name: 'Increase quantity' }));
const minus = (line: number, kind: 'units' | 'groups') =>
  fireEvent.press(control(line, kind).getByRole('button', { name: 'Decrease quantity' }));
/** Pastes a whole text into a box at once, then leaves it. */
async function paste(line: number, kind: 'units' | 'groups', typed: string) {
  await fireEvent(box(line, kind), 'focus');
  await fireEvent.changeText(box(line, kind), typed);
  // Leaving the box matters: that is when its text is replaced by the number it reads as.
  await fireEvent(box(line, kind), 'blur');
}

/**
 * Types a text key by key as a keyboard does, each key added to what the box shows then,
 * and leaves the box; returns what the box showed after each key.
 */
async function typeKeys(line: number, kind: 'units' | 'groups', typed: string) {
  await fireEvent(box(line, kind), 'focus');
  const shown: string[] = [];
  for (const key of typed) {
    // Reads back what the box shows before adding a key. If the screen turned "1." into "1" under
    // the finger, the next key 5 would give "15" here, just as it would for the driver.
    const before = String(box(line, kind).props.value ?? '');
    await fireEvent.changeText(box(line, kind), before + key);
    shown.push(String(box(line, kind).props.value ?? ''));
  }
  // An empty text has no keys to loop over, so clearing the box needs its own change event.
  if (typed === '') await fireEvent.changeText(box(line, kind), '');
  await fireEvent(box(line, kind), 'blur');
  return shown;
}
const typeIn = typeKeys;
/**
 * A press toggles the box, so a second call unticks it.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: 'Reject in full' }));

async function chooseReason(label = 'Damaged goods') {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
  // Waits for the entry, as the reasons may still be loading when the list opens.
  await fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/** Submits with a reason and waits until the return and the status change have reached the server. */
async function returnWithReason() {
  await chooseReason();
  await submit();
  await screen.findByText('Items returned successfully');
  // The toast comes after the return alone; the status change is a second request, so it needs a
  // wait of its own.
  await waitFor(() => expect(api.sent(STATUS)).toHaveLength(1));
  const status = api.sent(STATUS)[0]?.body as { order_status: string };
  // Back on the order details, which read the order again after the status change.
  await screen.findByText(`status ${status.order_status}`);
  // Three reads of the order: on opening, after the recorded return, and after the status change.
  await settled(3);
  // Takes the first request of each kind, which is enough because callers use this helper for a
  // return that succeeds at the first attempt.
  return { body: api.sent(RETURN)[0]?.body, status };
}

describe('the lines', () => {
  test('show what was ordered, with a group control only where groups were ordered', async () => {
    await renderReject();
    expect(screen.getByText('Select returned items')).toBeOnTheScreen();
    const first = within(screen.getByTestId('return-line-0'));
    expect(first.getByText('Soda 500ml')).toBeOnTheScreen();
    expect(first.getByText('Crate : 2')).toBeOnTheScreen();
    expect(first.getByText('Bottle : 12')).toBeOnTheScreen();
    expect(first.getByText('Ksh 1,500')).toBeOnTheScreen();
    expect(first.getByLabelText('Alternate Text')).toBeOnTheScreen();

    expect(screen.getByTestId('return-line-0-groups')).toBeOnTheScreen();
    // Bread has neither a `unit_group` nor a group count, so there is nothing to return by the
    // group.
    expect(screen.queryByTestId('return-line-1-groups')).not.toBeOnTheScreen();
    expect(screen.getByTestId('return-line-1-units')).toBeOnTheScreen();
    // A quantity not yet set shows an empty box, which is different from a quantity set to 0.
    expect(box(0, 'units')).toHaveDisplayValue('');
  });

  test('a line with quantity 0 has its unit control disabled; its group control works', async () => {
    await renderReject();
    const units = control(2, 'units');
    expect(units.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    expect(units.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(box(2, 'units')).toHaveProp('editable', false);

    // Pressing a disabled stepper must leave the box empty, not turn it into "0".
    await plus(2, 'units');
    expect(box(2, 'units')).toHaveDisplayValue('');
    await plus(2, 'groups');
    expect(box(2, 'groups')).toHaveDisplayValue('1');
  });

  test('the steppers are labelled and large enough to tap', async () => {
    await renderReject();
    const steppers = [
      ...screen.getAllByRole('button', { name: 'Increase quantity' }),
      ...screen.getAllByRole('button', { name: 'Decrease quantity' }),
    ];
    // Two controls on the first and last lines, one on the middle line.
    expect(steppers).toHaveLength(10);
    for (const stepper of steppers) expect(stepper).toHaveStyle({ minWidth: 44, minHeight: 44 });
  });
});

/**
 * A typed step carries its text; the two stepper moves need nothing more.
 */
type Step = ['plus' | 'minus'] | ['type', string];

// Runs the whole table for both controls, which must behave alike and differ only in the request
// field they fill.
describe.each(['units', 'groups'] as const)('the %s control', (kind) => {
  const field = kind === 'units' ? 'quantity' : 'unit_group_quantity';

  // Quantities start empty and do not go below 0: a first minus gives "0", not "-1". Steps build
  // on each other, so plus after a typed 7 gives 8.
  test.each<[string, Step[], string]>([
    ['plus on a fresh line shows 1', [['plus']], '1'],
    ['minus on a fresh line shows 0', [['minus']], '0'],
    ['minus at 0 stays at 0', [['minus'], ['minus']], '0'],
    ['plus, plus, minus shows 1', [['plus'], ['plus'], ['minus']], '1'],
    ['typing 7 shows 7', [['type', '7']], '7'],
    ['plus after typing 7 shows 8', [['type', '7'], ['plus']], '8'],
    ['typing a negative number shows 0', [['type', '-3']], '0'],
    ['typing a text that is no number shows 0', [['type', 'abc']], '0'],
    ['typing 0 shows 0', [['type', '0']], '0'],
    [
      'clearing the box shows 0',
      [
        ['type', '4'],
        ['type', ''],
      ],
      '0',
    ],
  ])('%s, and is sent as the box shows it', async (_name, steps, shown) => {
    await renderReject();
    for (const step of steps) {
      if (step[0] === 'plus') await plus(0, kind);
      else if (step[0] === 'minus') await minus(0, kind);
      else await typeIn(0, kind, step[1] ?? '');
    }
    expect(box(0, kind)).toHaveDisplayValue(shown);

    const { body } = await returnWithReason();
    // A line whose only count is 0 is left out of the request altogether, so the expected list is
    // empty instead of holding a zero.
    const count = Number(shown);
    expect((body as { return_items: unknown[] }).return_items).toEqual(
      count === 0 ? [] : [{ product_id: soda.id, [field]: count }],
    );
  });
});

describe('typing a quantity', () => {
  // Columns are the typed text, the number sent and the text after leaving the box. "1e1" is read
  // as a number and becomes 10; "2,5" is not, because of the comma, and becomes 0; negative
  // numbers are raised to 0.
  test.each<[string, number, string]>([
    ['1.5', 1.5, '1.5'],
    ['0.5', 0.5, '0.5'],
    ['.5', 0.5, '0.5'],
    ['10', 10, '10'],
    ['1e1', 10, '10'],
    ['-5', 0, '0'],
    ['-0.5', 0, '0'],
    ['2,5', 0, '0'],
    ['-', 0, '0'],
    ['abc', 0, '0'],
    // Full-width digits, as some keyboards type them.
    ['１．５', 1.5, '1.5'],
  ])(
    '"%s" stays as typed under every key, is sent as %d whether typed or pasted, and shows %s once left',
    async (typed, sent, shownAfter) => {
      await renderReject();
      const keys = await typeKeys(0, 'units', typed);
      // Every key lands after the text typed so far: nothing is rewritten under the finger.
      expect(keys).toEqual([...typed].map((_key, at) => typed.slice(0, at + 1)));
      // Only leaving the box rewrites the text, for example ".5" to "0.5".
      expect(box(0, 'units')).toHaveDisplayValue(shownAfter);
      // The second line gets the same text in one change, to show that pasting and typing end in
      // the same quantity.
      await paste(1, 'units', typed);
      expect(box(1, 'units')).toHaveDisplayValue(shownAfter);

      const { body } = await returnWithReason();
      // Where the text reads as 0, both lines drop out and an empty list is sent.
      expect((body as { return_items: unknown[] }).return_items).toEqual(
        sent === 0
          ? []
          : [
              { product_id: soda.id, quantity: sent },
              { product_id: bread.id, quantity: sent },
            ],
      );
    },
  );

  // The box is never left in this test, so the quantity has to be taken from the text while it is
  // being typed: "1." is sent as 1.
  test('a box half typed when "Continue" is pressed sends what its text reads as', async () => {
    await renderReject();
    await fireEvent(box(0, 'groups'), 'focus');
    await fireEvent.changeText(box(0, 'groups'), '1.');
    expect(box(0, 'groups')).toHaveDisplayValue('1.');
    const { body } = await returnWithReason();
    expect((body as { return_items: unknown[] }).return_items).toEqual([
      { product_id: soda.id, unit_group_quantity: 1 },
    ]);
  });

  // A tap on "Continue" leaves the keyboard up and the box focused: it then shows what is
  // sent, and a text that already reads as that stays, so the next key goes on from it.
  test.each([
    ['-5', '0'],
    ['2,5', '0'],
    ['-', '0'],
    ['1.', '1.'],
    ['0.0', '0.0'],
  ])('"%s" still in the box when "Continue" is pressed shows %s', async (typed, shown) => {
    await renderReject();
    await fireEvent(box(0, 'units'), 'focus');
    await fireEvent.changeText(box(0, 'units'), typed);
    expect(box(0, 'units')).toHaveDisplayValue(typed);
    // No reason has been chosen, so the submission stops at the toast and the screen stays open
    // for a look at the box.
    await submit();
    expect(await screen.findByText('Please select reason')).toBeOnTheScreen();
    expect(box(0, 'units')).toHaveDisplayValue(shown);
  });

  // While a box has focus it shows the driver's own text, so a change from elsewhere has to
  // replace that text. "-" reads as 0 and plus makes it 1; the tick then puts in the 12 that were
  // ordered.
  test('a step while the driver types shows the new quantity, and keys go on from it', async () => {
    await renderReject();
    await fireEvent(box(0, 'units'), 'focus');
    await fireEvent.changeText(box(0, 'units'), '-');
    await plus(0, 'units');
    expect(box(0, 'units')).toHaveDisplayValue('1');
    await fireEvent.changeText(box(0, 'units'), '1.');
    expect(box(0, 'units')).toHaveDisplayValue('1.');
    await tick();
    expect(box(0, 'units')).toHaveDisplayValue('12');
  });
});

/**
 * Either an action such as a tick or a stepper press, or the arguments for `typeKeys`.
 */
type Move = (() => Promise<unknown>) | [number, 'units' | 'groups', string];

describe('the status sent after a return', () => {
  // The order is cancelled when nothing stays with the customer, however that came about, and
  // delivered otherwise. Raising bread to 6 of 5 still covers the line, whereas 1 of 2 crates of
  // soda leaves one behind.
  test.each<[string, Move[], 'cancelled' | 'delivered']>([
    ['"Reject in full" untouched: cancelled', [tick], 'cancelled'],
    [
      '"Reject in full", then a line lowered: delivered',
      [tick, () => minus(0, 'units')],
      'delivered',
    ],
    [
      '"Reject in full", then a line raised past its order: still all back, cancelled',
      [tick, () => plus(1, 'units')],
      'cancelled',
    ],
    [
      'every line returned by hand: cancelled',
      [
        [0, 'units', '12'],
        [0, 'groups', '2'],
        [1, 'units', '5'],
        [2, 'groups', '3'],
      ],
      'cancelled',
    ],
    [
      'every unit returned by hand, a group kept: delivered',
      [
        [0, 'units', '12'],
        [0, 'groups', '1'],
        [1, 'units', '5'],
        [2, 'groups', '3'],
      ],
      'delivered',
    ],
    ['part of a line returned: delivered', [() => plus(0, 'units')], 'delivered'],
  ])('%s', async (_name, moves, expected) => {
    await renderReject();
    // One after the other, because a later move starts from the quantities the earlier one left.
    for (const move of moves) {
      if (typeof move === 'function') await move();
      else await typeKeys(...move);
    }
    const { status } = await returnWithReason();
    expect(status).toEqual({ order_status: expected });
  });
});

describe('the status sent after a return, with one product on two lines', () => {
  // The server takes a product's returns from its lines together, first line first.
  const twoSodaLines = [
    { id: 1, order_id: ORDER_ID, quantity: 5, total_value: 500, product: soda },
    { id: 4, order_id: ORDER_ID, quantity: 3, total_value: 300, product: soda },
    { id: 2, order_id: ORDER_ID, quantity: 5, total_value: 250, product: bread },
  ];
  // Counts are added up per product before comparing. Soda was ordered as 5 + 3 = 8, so 8 on the
  // first line alone, or 6 and 2 after moving one, is everything; 5 on the first line leaves 3
  // with the customer.
  test.each<[string, Move[], 'cancelled' | 'delivered']>([
    [
      'all of the product typed on its first line: cancelled',
      [
        [0, 'units', '8'],
        [2, 'units', '5'],
      ],
      'cancelled',
    ],
    [
      '"Reject in full", then units moved from one of its lines to the other: cancelled',
      [tick, () => plus(0, 'units'), () => minus(1, 'units')],
      'cancelled',
    ],
    [
      'its first line whole, its second kept: delivered',
      [
        [0, 'units', '5'],
        [2, 'units', '5'],
      ],
      'delivered',
    ],
  ])('%s', async (_name, moves, expected) => {
    await renderReject(twoSodaLines);
    for (const move of moves) {
      if (typeof move === 'function') await move();
      else await typeKeys(...move);
    }
    const { status } = await returnWithReason();
    expect(status).toEqual({ order_status: expected });
  });
});

// An order whose lines hold nothing leaves nothing with the customer, so nothing to pay for.
test.each([
  ['"Reject in full" ticked', [tick]],
  ['nothing typed', []],
])('an order of empty lines, %s: cancelled', async (_name, moves) => {
  // Zero, `null` and a missing count all mean that nothing was ordered. This is what sets the case
  // apart from an ordinary order with nothing typed, which ends as delivered.
  await renderReject([
    { id: 1, order_id: ORDER_ID, quantity: 0, unit_group_quantity: null, product: soda },
    { id: 2, order_id: ORDER_ID, product: bread },
  ]);
  for (const move of moves) await move();
  const { status } = await returnWithReason();
  expect(status).toEqual({ order_status: 'cancelled' });
});

describe('with the keyboard up', () => {
  // The test renderer does no layout, so positions and heights have to be reported by hand for the
  // scrolling to have numbers to work with.
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  });
  // Sends the native keyboard event by itself. The shrinking of the list does not follow from it
  // here and is reported as a separate layout event.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: 340, width: 360, height: 300 },
      });
    });

  test('the list shrinks above it and the line typed into is scrolled back into view', async () => {
    // Spied on the prototype, so the call is caught whichever scroll view instance the screen
    // uses.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      await renderReject();
      // Three lines of 150 in a list 500 high: all in view with the keyboard down.
      for (const line of [0, 1, 2]) {
        await fireEvent(
          screen.getByTestId(`return-line-${line}`),
          'layout',
          layout(line * 150, 150),
        );
      }
      const list = screen.getByTestId('return-list');
      await fireEvent(list, 'layout', layout(0, 500));
      // The last line ends at 450 and the list is 500 high, so focusing it needs no scrolling.
      await fireEvent(box(2, 'groups'), 'focus');
      expect(scrollTo).not.toHaveBeenCalled();

      // The avoider pads by the keyboard: the list is left 200 high, and the last line (300
      // to 450) is brought up to its foot.
      await keyboard('keyboardDidShow');
      // With 200 left, the line's foot at 450 has to meet the foot of the list: 450 - 200 = 250,
      // the offset expected next.
      await fireEvent(list, 'layout', layout(0, 200));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 250, animated: true });

      // Scrolled to the top, a focus on the last line brings it back too.
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      await fireEvent(box(2, 'groups'), 'blur');
      await fireEvent(box(0, 'units'), 'focus');
      // The first line spans 0 to 150 and lies within the visible 0 to 200, so the count stays at
      // one.
      expect(scrollTo).toHaveBeenCalledTimes(1);
      await fireEvent(box(0, 'units'), 'blur');
      await fireEvent(box(2, 'groups'), 'focus');
      expect(scrollTo).toHaveBeenCalledTimes(2);

      // Scrolled down past the first line, a focus there brings its top back.
      await fireEvent(box(2, 'groups'), 'blur');
      // At an offset of 250 the first line is above the visible part. It is brought back by its
      // top, hence `y: 0`, and not by its foot as the last line was.
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 250 } } });
      await fireEvent(box(0, 'units'), 'focus');
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
      await keyboard('keyboardDidHide');
    } finally {
      // Restored even after a failed expectation, since the prototype is shared with the tests
      // that follow.
      scrollTo.mockRestore();
    }
  });

  test('the footer leaves out the navigation bar’s inset, and takes it back when the keyboard goes', async () => {
    await renderReject(orderLines, { bottomInset: 48 });
    const footer = screen.getByTestId('return-footer');
    // The footer's own 12 plus the inset of 48. With the keyboard up the inset no longer counts,
    // and 12 remains.
    expect(footer).toHaveStyle({ paddingBottom: 12 + 48 });
    await keyboard('keyboardDidShow');
    expect(footer).toHaveStyle({ paddingBottom: 12 });
    await keyboard('keyboardDidHide');
    expect(screen.getByTestId('return-footer')).toHaveStyle({ paddingBottom: 12 + 48 });
  });
});

describe('returning', () => {
  test('"Reject in full" sends every line whole, as the record gives it, then cancels the order', async () => {
    // Two lines are added for the edges: one with a `null` quantity but a group, which still has
    // something to return, and one with nothing at all, which must be left out.
    const lines = [
      ...orderLines,
      { id: 4, order_id: ORDER_ID, quantity: null, unit_group_quantity: 1, product: { id: 306 } },
      { id: 5, order_id: ORDER_ID, quantity: 0, product: { id: 307 } },
    ];
    await renderReject(lines);
    await tick();
    expect(box(0, 'units')).toHaveDisplayValue('12');
    expect(box(0, 'groups')).toHaveDisplayValue('2');

    const { body, status } = await returnWithReason();
    // The counts are copied as the record has them: bread gets no group field, milk keeps its 0
    // and product 306 its `null`. Product 307 is missing because its line is empty.
    expect(body).toEqual({
      reason_id: 31,
      dispatch_id: DISPATCH_ID,
      order_id: ORDER_ID,
      return_items: [
        { product_id: 301, quantity: 12, unit_group_quantity: 2 },
        { product_id: 304, quantity: 5 },
        { product_id: 305, quantity: 0, unit_group_quantity: 3 },
        { product_id: 306, quantity: null, unit_group_quantity: 1 },
      ],
    });
    // `toEqual` does not look at the order of keys, so the order is checked separately.
    expect(Object.keys(body as object)).toEqual([
      'reason_id',
      'dispatch_id',
      'order_id',
      'return_items',
    ]);
    expect(status).toEqual({ order_status: 'cancelled' });
  });

  test('some quantities set: only those lines, without the fields never set; the order is delivered', async () => {
    await renderReject();
    await plus(0, 'units');
    await plus(0, 'units');
    await plus(2, 'groups');
    // Sets bread to 0, which counts as nothing to return; the line must not appear in the request.
    await minus(1, 'units');

    const { body, status } = await returnWithReason();
    // A field the driver never touched is left out instead of being sent as 0, so soda has no
    // group count and milk no unit count.
    expect((body as { return_items: unknown }).return_items).toEqual([
      { product_id: 301, quantity: 2 },
      { product_id: 305, unit_group_quantity: 1 },
    ]);
    expect(status).toEqual({ order_status: 'delivered' });
  });

  // Nothing comes back while goods were ordered, so the customer keeps them all and the order
  // counts as delivered.
  test('a reason and no quantity sends an empty list and delivers the order', async () => {
    await renderReject();
    const { body, status } = await returnWithReason();
    expect(body).toEqual({
      reason_id: 31,
      dispatch_id: DISPATCH_ID,
      order_id: ORDER_ID,
      return_items: [],
    });
    expect(status).toEqual({ order_status: 'delivered' });
  });

  test('unticking brings back the units set before the tick; ticking again copies afresh', async () => {
    await renderReject();
    await plus(0, 'units');
    await plus(0, 'units');
    await tick();
    expect(box(0, 'units')).toHaveDisplayValue('12');
    // Steps on the ticked quantities change that copy alone: the 13 is gone after unticking, and
    // the 2 set by hand earlier is back.
    await plus(0, 'units');
    expect(box(0, 'units')).toHaveDisplayValue('13');

    await tick();
    expect(box(0, 'units')).toHaveDisplayValue('2');
    expect(box(0, 'groups')).toHaveDisplayValue('');
    // A new tick starts again from the ordered 12, not from the 13 of the previous tick.
    await tick();
    expect(box(0, 'units')).toHaveDisplayValue('12');
  });

  // `before` tells whether the box is ticked when the return is sent. The test then toggles it
  // while the request is held, so the screen and the sent return disagree.
  test.each([
    ['unticked while the return runs: still cancelled', true, 'cancelled'],
    ['ticked while the return runs: still delivered', false, 'delivered'],
  ])('the status follows the return as it was sent (%s)', async (_name, before, status) => {
    const releaseReturn = api.hold(RETURN);
    await renderReject();
    if (before) await tick();
    await chooseReason();
    await submit();
    await waitFor(() => expect(api.sent(RETURN)).toHaveLength(1));

    // Busy: a second press sends nothing.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await submit();
    // Toggles the box after sending. The status must be worked out from what was sent, or a return
    // of everything would end as delivered.
    await tick();
    releaseReturn({ status: 201, body: {} });

    await waitFor(() => expect(api.sent(STATUS)).toHaveLength(1));
    expect(api.sent(STATUS)[0]?.body).toEqual({ order_status: status });
    expect(api.sent(RETURN)).toHaveLength(1);
    await screen.findByText(`status ${status}`);
    await settled(3);
  });

  test('success invalidates "order" at once and again when the status is set, never the reasons', async () => {
    // Holding the status change opens a gap between the two invalidations, so that each can be
    // seen separately.
    const releaseStatus = api.hold(STATUS);
    await renderReject();
    await chooseReason();
    await submit();

    expect(await screen.findByText('Items returned successfully')).toBeOnTheScreen();
    expect(await screen.findByTestId('order-details-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('reject-screen')).not.toBeOnTheScreen();
    // The opening read and the one after the return; the status change has not been answered yet.
    await settled(2);
    expect(screen.getByText('status ontransit')).toBeOnTheScreen();
    expect(api.sent(STATUS)).toHaveLength(1);

    releaseStatus({ status: 200, body: {} });
    expect(await screen.findByText('status delivered')).toBeOnTheScreen();
    await settled(3);
    expect(api.sent(REASONS)).toHaveLength(1);
    // Order reads are filtered out, because what matters here is that the remaining requests went
    // out once each and in this sequence.
    expect(api.lines().filter((line) => line !== ORDER)).toEqual([REASONS, RETURN, STATUS]);
  });
});

describe('what stops a return', () => {
  test('no reason: the toast, the invalid select, nothing sent; "Cancel" does nothing', async () => {
    await renderReject();
    await plus(0, 'units');
    await submit();
    expect(await screen.findByText('Please select reason')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.getByTestId('reject-screen')).toBeOnTheScreen();
    // The quantity set before the stopped submission must still be there, so the driver can choose
    // a reason and go on.
    expect(box(0, 'units')).toHaveDisplayValue('1');
    expect(api.sent(RETURN)).toHaveLength(0);
  });

  // The order's id is taken from the first line. In the second case the other line does carry it,
  // but the return is still refused.
  test.each([
    ['no lines', [], 'This order has no items to return'],
    [
      'a first line without its order',
      [{ id: 1, quantity: 4, product: soda }, orderLines[1]],
      'This order cannot be identified',
    ],
  ])('an order with %s says so and sends nothing', async (_name, lines, title) => {
    await renderReject(lines);
    await chooseReason();
    await submit();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Neither the return nor the status change may go out; besides the order, just the reasons
    // were read.
    expect(api.lines().filter((line) => line !== ORDER)).toEqual([REASONS]);
  });

  test('no reasons fetched: the list says so, only the reason toast is open, and opening it again reads them', async () => {
    // Set before rendering, because the reasons are first asked for when the screen opens.
    api.override(REASONS, { status: 500, body: {} });
    await renderReject();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
    // The open list tries once more, and says why it is still empty.
    const list = within(screen.getByTestId('return-reason-list'));
    expect(await list.findByText(REASONS_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // One failed read when the screen opened and one when the list did.
    expect(api.sent(REASONS)).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
    await submit();
    expect(await screen.findByText('Please select reason')).toBeOnTheScreen();
    expect(api.sent(RETURN)).toHaveLength(0);

    api.restore();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
    expect(await screen.findByRole('menuitem', { name: 'Damaged goods' })).toBeOnTheScreen();
    expect(screen.queryByText(REASONS_FAILED_TEXT)).not.toBeOnTheScreen();
    // Opening the list again caused the third read, and this time it was answered.
    expect(api.sent(REASONS)).toHaveLength(3);
  });

  test('off line, reasons never read: the list says why it is empty, and they load when the connection returns', async () => {
    await renderReject(orderLines, { offline: true });
    await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
    const list = within(screen.getByTestId('return-reason-list'));
    expect(list.getByText(REASONS_NOT_LOADED_TEXT)).toBeOnTheScreen();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // Off line the read waits without sending anything, so this is a different state from a failed
    // read and has a text of its own.
    expect(api.sent(REASONS)).toHaveLength(0);

    // One call is enough here, because the phone is already off line and this is a real change.
    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByRole('menuitem', { name: 'Damaged goods' })).toBeOnTheScreen();
    expect(screen.queryByText(REASONS_NOT_LOADED_TEXT)).not.toBeOnTheScreen();
    expect(api.sent(REASONS)).toHaveLength(1);
  });
});

describe('failures', () => {
  // An empty message is treated like a missing one, so the driver does not get a blank toast but
  // the standard text of the code.
  test.each<[string, Reply | undefined, string]>([
    [
      'refused with a message',
      { status: 409, body: { message: 'Returns can only be recorded for an order in transit' } },
      'Returns can only be recorded for an order in transit',
    ],
    [
      'refused without a message',
      { status: 422, body: {} },
      'Request failed, Unprocessable Entity',
    ],
    [
      'refused with an empty message',
      { status: 422, body: { message: '' } },
      'Request failed, Unprocessable Entity',
    ],
  ])(
    'a return %s toasts it, keeps the screen as it was and can be sent again',
    async (_name, reply, title) => {
      api.override(RETURN, reply);
      await renderReject();
      await tick();
      await chooseReason('Expired products');
      await submit();

      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId('reject-screen')).toBeOnTheScreen();
      expect(screen.getByRole('checkbox', { name: 'Reject in full' })).toBeChecked();
      expect(box(0, 'units')).toHaveDisplayValue('12');
      expect(
        screen.getByRole('combobox', { name: 'Choose a reason for return' }),
      ).toHaveAccessibilityValue({
        text: 'Expired products',
      });
      // The status change depends on a recorded return; after a refusal the order must stay as it
      // was.
      expect(api.sent(STATUS)).toHaveLength(0);

      api.restore();
      await submit();
      await waitFor(() => expect(api.sent(STATUS)).toHaveLength(1));
      expect(api.sent(RETURN)).toHaveLength(2);
      // The second attempt sends the same body, which shows that the tick, the quantities and the
      // reason all survived the refusal.
      expect(api.sent(RETURN)[1]?.body).toEqual(api.sent(RETURN)[0]?.body);
      await screen.findByText('status cancelled');
      // Still three reads, although there were two attempts: the refused return did not cause one.
      await settled(3);
    },
  );

  test('a return never answered is kept with its status: the order beneath shows it, and both are sent once when the connection returns', async () => {
    api.override(RETURN, undefined);
    await renderReject();
    await tick();
    await chooseReason('Expired products');
    await submit();

    expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    // The driver stays where he was; beneath, the order shows what he asked for.
    expect(screen.getByTestId('reject-screen')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Reject in full' })).toBeChecked();
    // The order screen lies beneath the open one and is hidden from accessibility, and the queries
    // skip hidden elements unless told otherwise.
    const hidden = { includeHiddenElements: true };
    // The server still has the order as "ontransit", so the "cancelled" shown here comes from the
    // kept writes.
    await waitFor(() => expect(screen.getByText('status cancelled', hidden)).toBeTruthy());
    expect(screen.getByTestId('order-waiting', hidden)).toBeTruthy();
    expect(api.sent(RETURN)).toHaveLength(1);
    // The status change is held back with the return it depends on, so the two cannot arrive in
    // the wrong order.
    expect(api.sent(STATUS)).toHaveLength(0);

    api.restore();
    await connectionReturns();
    await waitFor(() => expect(api.sent(STATUS)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('order-waiting', hidden)).toBeNull());
    expect(api.sent(RETURN)).toHaveLength(2);
    expect(api.sent(RETURN)[1]?.body).toEqual(api.sent(RETURN)[0]?.body);
    // The same key on both attempts lets a server that did receive the first one recognise the
    // repeat and not record the return twice.
    expect(api.sent(RETURN)[1]?.headers['idempotency-key']).toBe(
      api.sent(RETURN)[0]?.headers['idempotency-key'],
    );
    expect(api.sent(STATUS)[0]?.body).toEqual({ order_status: 'cancelled' });
    expect(screen.getByText('status cancelled', hidden)).toBeTruthy();
    // How many order reads a resend causes is not the subject here, so the present count is passed
    // in and this just waits for running reads to end.
    await settled(api.sent(ORDER).length);
  });

  // The last column is the name expected in the list: the order number where there is one,
  // otherwise the id, giving "Order 9 returns".
  test.each<[string, string | null, string]>([
    ['by its number', ORDER_NUMBER, ORDER_NUMBER],
    // Handed over without one (an order the server gave no number): its id still tells it.
    ['by its id without a number', null, String(ORDER_ID)],
  ])(
    'a kept return and its status are listed in "Waiting to send" %s',
    async (_name, orderNumber, named) => {
      api.override(RETURN, undefined);
      const { navigation } = await renderReject(orderLines, { orderNumber });
      await tick();
      await chooseReason('Expired products');
      await submit();
      expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();

      await act(async () => navigation.navigate('WaitingToSend'));
      expect(await screen.findByText(`Order ${named} returns`)).toBeOnTheScreen();
      // The status change is listed as an entry of its own, although it has not been sent even
      // once.
      expect(screen.getByText(`Order ${named} cancelled`)).toBeOnTheScreen();
      // The number serves to name the entry on the phone and must not leak into the request.
      expect(api.sent(RETURN)[0]?.body).not.toHaveProperty('orderNumber');
    },
  );

  test.each<[string, Reply | undefined, string]>([
    ['with a message', { status: 409, body: { message: 'Order is locked' } }, 'Order is locked'],
    ['without a message', { status: 422, body: {} }, 'Unprocessable Entity'],
  ])(
    'a failed status change after a recorded return is reported %s, and nothing is resent',
    async (_name, reply, reason) => {
      // Only the second request fails here; the return has been recorded by then and cannot be
      // treated as undone.
      api.override(STATUS, reply);
      await renderReject();
      await chooseReason();
      await submit();

      expect(
        await screen.findByText(`Order status could not be updated, ${reason}`),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('order-details-screen')).toBeOnTheScreen();
      // Sending the return again would record the goods twice, so a failed status change must not
      // restart the whole submission.
      expect(api.sent(RETURN)).toHaveLength(1);
      expect(api.sent(STATUS)).toHaveLength(1);
      // Only the invalidation right after the return; none for the failed status change.
      await settled(2);
      // The refusal left the server's status unchanged, and the screen must not claim otherwise.
      expect(screen.getByText('status ontransit')).toBeOnTheScreen();
    },
  );

  test('a status change without an answer after a recorded return is kept: the order shows it, and it is sent once when the connection returns', async () => {
    api.override(STATUS, undefined);
    await renderReject();
    await chooseReason();
    await submit();

    expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    // Shown from the kept status change, as the server never answered it. It is "delivered"
    // because no quantity was set.
    expect(await screen.findByText('status delivered')).toBeOnTheScreen();
    expect(screen.getByTestId('order-waiting')).toBeOnTheScreen();
    // Unlike with an unanswered return, the return itself went through here, so the screen closes
    // as it does after a success.
    expect(screen.queryByTestId('reject-screen')).not.toBeOnTheScreen();
    expect(api.sent(RETURN)).toHaveLength(1);
    expect(api.sent(STATUS)).toHaveLength(1);

    api.restore();
    await connectionReturns();
    await waitFor(() => expect(screen.queryByTestId('order-waiting')).not.toBeOnTheScreen());
    expect(screen.getByText('status delivered')).toBeOnTheScreen();
    // Just the unanswered half is repeated: the return stays at one request while the status
    // change reaches two.
    expect(api.sent(RETURN)).toHaveLength(1);
    expect(api.sent(STATUS)).toHaveLength(2);
    // The resend is the same write as before, not a new one, and its unchanged key says so to the
    // server.
    expect(api.sent(STATUS)[1]?.headers['idempotency-key']).toBe(
      api.sent(STATUS)[0]?.headers['idempotency-key'],
    );
    await settled(api.sent(ORDER).length);
  });
});
