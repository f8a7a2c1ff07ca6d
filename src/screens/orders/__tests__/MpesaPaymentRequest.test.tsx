/*
 * Runs the payment request form inside a real stack navigator against a fake server, and checks
 * what it shows, what it sends and where the driver ends up. A test opens the form with
 * `openForm`, types and presses through `fillAndSend`, then compares the recorded request bodies.
 * `openForm` also sets the shared `queryClient`, so it has to run before anything that settles the
 * queries. Tests that care about timing hold the server's answer, move the driver or send again,
 * and only then release it.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '@/components/AppText';
import { hideToast } from '@/components/toast';
import type { HomeStackParamList } from '@/navigation/routes';
import { createMemoryKeptStore, type KeptStore } from '@/offline/keptStore';
import { PAYMENT_ON_ITS_WAY_TEXT, useAcceptOrder } from '@/resources/orders';
import type { Order, Outlet } from '@/resources/records';
import { DELIVERY_FIRST_TEXT, UNREADABLE_TEXT } from '@/resources/useServerWrite';
import { useAuth } from '@/session/AuthProvider';
import { fakeApi } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause, settle } from '@test/settle';

import { MpesaPaymentRequest } from '../MpesaPaymentRequest';

/**
 * Both paths carry the id of `order` below; a change to one has to be made in the other, or the
 * requests miss these routes.
 */
const STK = 'POST /api/v1/order/10305/stk';
const ACCEPT = 'PUT /api/v1/order/10305';

/**
 * The total is a number on purpose: an untouched amount is sent as the number 1500, a typed one as
 * text.
 */
const order: Order = { id: 10305, total_value: 1500, order_status: { name: 'delivered' } };
const outlet: Outlet = { id: 405, contact_phonenumber: '0712345678' };

/**
 * Both routes succeed unless a test overrides or holds them, so a test states only the answer that
 * matters to it.
 */
const api = fakeApi(
  {
    [STK]: { status: 200, body: { message: 'Payment request sent' } },
    [ACCEPT]: { status: 200, body: { message: 'Updated' } },
  },
  { fallback: { status: 404, body: {} } },
);
// Several tests look for an alert and one expects none, so a toast must not outlive its test.
afterEach(() => hideToast());

/**
 * Bodies from both routes in the order they arrived; a test that also presses the delivery finds
 * its bodies here too.
 */
const sent = () => api.received.map((request) => request.body);

/** The order's delivery, pressed on the order's screen before the prompt. */
function AcceptProbe() {
  // The same hook that the app uses for a delivery, so the form meets a real kept delivery rather
  // than a faked one.
  const acceptance = useAcceptOrder();
  return (
    <Pressable
      testID="accept-probe"
      onPress={() => acceptance.press(() => ({ id: 10305, orderNumber: '', dispatchId: 103 }))}
    />
  );
}

function SuccessProbe() {
  return <AppText testID="success-probe">Success</AppText>;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Order screens exist only inside the signed-in shell; a signed-out app empties the cache. */
function SignedIn({ children }: { children: ReactNode }) {
  // Children appear only once the session is signed in, which is why `openForm` signs in before it
  // renders.
  return useAuth().isLoggedIn ? children : null;
}

function DispatchesProbe() {
  return <AppText testID="dispatches-probe">Dispatches</AppText>;
}

type NavigationRef = ReturnType<typeof createNavigationContainerRef<HomeStackParamList>>;

/** The form, alone or opened over a stand-in for the dispatch list (`beneath`). */
async function openForm(
  params: unknown = { order, outlet },
  { beneath = false, keptStore }: { beneath?: boolean; keptStore?: KeptStore } = {},
) {
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
  const ref = createNavigationContainerRef<HomeStackParamList>();
  // The cast lets tests pass parameters the route's type would refuse, such as a missing order or
  // an outlet without a phone.
  const formParams = params as HomeStackParamList['MpesaRequest'];
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer `queryClient`.
  ({ queryClient } = await renderApp(
    <SignedIn>
      <AcceptProbe />
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={beneath ? 'Dispatches' : 'MpesaRequest'}>
          <Stack.Screen name="Dispatches" component={DispatchesProbe} />
          <Stack.Screen
            name="MpesaRequest"
            component={MpesaPaymentRequest}
            initialParams={formParams}
          />
          <Stack.Screen name="Success" component={SuccessProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
    { keptStore },
  ));
  // The form is pushed over the list, so going back has somewhere to lead. Without `beneath` the
  // form is the only screen on the stack.
  if (beneath) {
    await screen.findByTestId('dispatches-probe');
    await act(async () => ref.navigate('MpesaRequest', formParams));
  }
  await screen.findByTestId('mpesa-request-screen');
  return ref;
}

/**
 * These are functions so that each use looks the element up afresh, and no test holds on to one
 * from an earlier render.
 */
const phoneField = () => screen.getByPlaceholderText('Enter customer phone number');
const amountField = () => screen.getByPlaceholderText('Enter amount to pay');
const sendButton = () => screen.getByRole('button', { name: 'SEND REQUEST' });

let queryClient: QueryClient;

/**
 * Waits for the success screen, then for the queries to come to rest, and compares last. The whole
 * list is compared, so a request too many fails the test as surely as a wrong body.
 */
async function expectSent(bodies: unknown[]) {
  await screen.findByTestId('success-probe');
  await settle(queryClient);
  expect(sent()).toEqual(bodies);
}

/**
 * Undefined leaves a field untouched, while an empty string clears it. The difference matters, as
 * the form treats an untouched amount and an emptied one as separate cases.
 */
async function fillAndSend(phone: string | undefined, amount?: string) {
  if (phone !== undefined) await fireEvent.changeText(phoneField(), phone);
  if (amount !== undefined) await fireEvent.changeText(amountField(), amount);
  await fireEvent.press(sendButton());
}

describe('the starting values', () => {
  // An outlet that is missing or still empty leaves both fields blank, even with the order's total
  // at hand. Once the outlet has arrived, a missing phone number blanks only its own field.
  test.each([
    ['an order and an outlet', { order, outlet }, ['0712345678', '1500']],
    ['an outlet that had not arrived', { order, outlet: {} }, ['', '']],
    ['no outlet', { order }, ['', '']],
    ['no order', { outlet }, ['', '']],
    ['an outlet without a phone', { order, outlet: { id: 405 } }, ['', '1500']],
  ])('with %s the form holds %j', async (_name, params, [phone, amount]) => {
    await openForm(params);
    expect(phoneField()).toHaveDisplayValue(phone ?? '');
    expect(amountField()).toHaveDisplayValue(amount ?? '');
  });

  test('are set again when the order or the outlet changes', async () => {
    const ref = await openForm({ order, outlet: {} });
    expect(phoneField()).toHaveDisplayValue('');
    // Only the outlet is set; the order stays among the parameters, so the amount can be filled
    // from it along with the phone number.
    await act(async () => {
      ref.dispatch(CommonActions.setParams({ outlet }));
    });
    expect(phoneField()).toHaveDisplayValue('0712345678');
    expect(amountField()).toHaveDisplayValue('1500');

    // A new order object with another total, as a fresh read would give: the amount goes from 1500
    // to 900.
    await act(async () => {
      ref.dispatch(CommonActions.setParams({ order: { ...order, total_value: 900 } }));
    });
    expect(amountField()).toHaveDisplayValue('900');
  });
});

describe('the phone number', () => {
  // Four spellings of one number: with the leading 0, bare, with 254, and with +254. All four must
  // reach the server as 254712345678.
  test.each(['0712345678', '712345678', '254712345678', '+254712345678'])(
    '%s passes and is sent as 254 and the nine digits',
    async (phone) => {
      await openForm();
      await fillAndSend(phone);
      await expectSent([{ phonenumber: '254712345678', amount: 1500 }]);
    },
  );

  // Numbers from other ranges that the pattern must also let through. The first three swap their
  // leading 0 for 254; the last already has it and goes out unchanged.
  test.each([
    ['0110345678', '254110345678'],
    ['0790123456', '254790123456'],
    ['0208123456', '254208123456'],
    ['254692345678', '254692345678'],
  ])('%s passes and is sent as %s', async (phone, formatted) => {
    await openForm();
    await fillAndSend(phone);
    await expectSent([{ phonenumber: formatted, amount: 1500 }]);
  });

  // Spaces and hyphens are refused, not stripped, even a single leading space. The other rows have
  // a range that is not accepted, a digit too few or too many, or a 0 kept after the country code.
  test.each([
    ['', 'Please enter phone number'],
    ['0712 345 678', 'Invalid phone number'],
    ['0712-345-678', 'Invalid phone number'],
    ['0709123456', 'Invalid phone number'],
    ['0812345678', 'Invalid phone number'],
    ['0312345678', 'Invalid phone number'],
    ['071234567', 'Invalid phone number'],
    ['07123456789', 'Invalid phone number'],
    ['+2540712345678', 'Invalid phone number'],
    ['2550712345678', 'Invalid phone number'],
    [' 0712345678', 'Invalid phone number'],
  ])('%j is refused with %j and nothing is sent', async (phone, message) => {
    await openForm();
    await fillAndSend(phone);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A request sent in spite of the message could arrive late, so the queries come to rest before
    // the list is found empty.
    await settle(queryClient);
    expect(sent()).toEqual([]);

    // After a refused send the field is checked on every change.
    await fireEvent.changeText(phoneField(), '0712345678');
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });
});

describe('the request', () => {
  test("waits for the order's kept delivery: fails at once while it cannot go, and goes after it", async () => {
    await openForm();
    // An undefined reply means the request arrives but no answer comes back, so the app cannot
    // know whether the delivery was taken.
    api.override(ACCEPT, undefined);
    await fireEvent.press(screen.getByTestId('accept-probe'));
    await waitFor(() => expect(api.sent(ACCEPT)).toHaveLength(1));
    await pause();

    // Off line the delivery cannot go, so the prompt is refused at once and no payment request is
    // made.
    await act(async () => onlineManager.setOnline(false));
    await fillAndSend(undefined);
    expect(await screen.findByRole('alert', { name: DELIVERY_FIRST_TEXT })).toBeOnTheScreen();
    expect(api.sent(STK)).toHaveLength(0);

    // The answer is lost again on line: the delivery still has not reached the server.
    await act(async () => onlineManager.setOnline(true));
    // The second attempt comes from the connection's return alone, with nothing pressed.
    await waitFor(() => expect(api.sent(ACCEPT)).toHaveLength(2));
    await pause();
    // Pressing send tries the delivery a third time first. Its answer is lost again, so the prompt
    // is held back.
    await fillAndSend(undefined);
    await waitFor(() => expect(api.sent(ACCEPT)).toHaveLength(3));
    await pause();
    expect(api.sent(STK)).toHaveLength(0);

    api.restore(ACCEPT);
    await fillAndSend(undefined);
    // Four deliveries and one prompt: the first press, the connection's return, the send that
    // failed and the send that worked. The prompt comes last, after the delivery has been
    // answered.
    await expectSent([
      { order_status: 'delivered' },
      { order_status: 'delivered' },
      { order_status: 'delivered' },
      { order_status: 'delivered' },
      { phonenumber: '254712345678', amount: 1500 },
    ]);
  });

  test('with the kept list unreadable, says so rather than that the delivery must go first', async () => {
    const store = createMemoryKeptStore();
    // Only listing the kept writes fails; every other key of the store still reads, so the failure
    // can come from nowhere else.
    const locked: KeptStore = {
      ...store,
      keys: (prefix) =>
        prefix.startsWith('outbox:') ? Promise.reject(new Error('locked')) : store.keys(prefix),
    };
    await openForm(undefined, { keptStore: locked });
    await fillAndSend(undefined);
    // The message may take longer than the default wait of a find query, hence the longer timeout.
    expect(
      await screen.findByRole('alert', { name: UNREADABLE_TEXT }, { timeout: 5_000 }),
    ).toBeOnTheScreen();
    expect(api.sent(STK)).toHaveLength(0);
  });

  test('sends the phone number first and the amount second, busy until answered', async () => {
    // The answer is withheld until `release` is called, which keeps the form busy long enough to
    // be looked at and pressed again.
    const release = api.hold(STK);
    await openForm();
    await fillAndSend(undefined);
    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(sendButton()).toBeBusy();
    // A press on the busy button must do nothing; the pause gives a second request time to show up
    // before the count is checked.
    await fireEvent.press(sendButton());
    await pause();

    expect(api.received).toHaveLength(1);
    expect(api.received[0]?.headers.authorization).toBe('Bearer tok-1');
    // Comparing the keys as a list checks their order, which `toEqual` on the body itself would
    // ignore.
    expect(Object.keys(api.received[0]?.body as object)).toEqual(['phonenumber', 'amount']);
    await act(async () => release({ status: 200, body: {} }));
    expect(await screen.findByTestId('success-probe')).toBeOnTheScreen();
    await settle(queryClient);
  });

  // Each row gives the order, what is typed and the amount expected. The type counts as well as
  // the value: a record's 1500 stays a number and its "1500.00" stays text, while a typed 750 goes
  // out as "750".
  test.each([
    ['the untouched amount as the record has it', order, undefined, 1500],
    [
      'an untouched text amount as the record has it',
      { ...order, total_value: '1500.00' },
      undefined,
      '1500.00',
    ],
    ['the order total for an emptied field', order, '', 1500],
    ['a typed whole amount as typed', order, '750', '750'],
    ['a typed decimal amount as typed', order, '750.50', '750.50'],
  ])('sends %s', async (_name, givenOrder, typed, amount) => {
    await openForm({ order: givenOrder, outlet });
    await fillAndSend(undefined, typed);
    await expectSent([{ phonenumber: '254712345678', amount }]);
  });

  // The amount starts blank here because the outlet is empty, not because it was cleared; the
  // order's total is sent all the same.
  test('sends the order total when the form started empty and the amount stays empty', async () => {
    await openForm({ order, outlet: {} });
    await fillAndSend('0712345678');
    await expectSent([{ phonenumber: '254712345678', amount: 1500 }]);
  });

  // Stricter than the boxes for returned quantities, where `typedQuantity` reads "1." as 1 and
  // "1e3" as 1000. Here a typed amount needs digits on both sides of a point, and no sign, comma,
  // space or exponent.
  test.each(['abc', '-5', '0', '0.00', '12,000', '1.', '.5', ' 5', '1e3'])(
    'refuses the amount %j with "Invalid amount" and sends nothing',
    async (typed) => {
      await openForm();
      await fillAndSend(undefined, typed);
      expect(await screen.findByText('Invalid amount')).toBeOnTheScreen();
      await settle(queryClient);
      expect(sent()).toEqual([]);
    },
  );

  // An emptied amount falls back to the order's total, so these orders leave nothing valid to fall
  // back on.
  test.each([
    ['without a total', { id: 10305 }],
    ['with a total of 0', { id: 10305, total_value: 0 }],
    ['with a total that is no number', { id: 10305, total_value: 'n/a' }],
  ])(
    'an order %s has nothing to ask for: "Invalid amount" and nothing sent',
    async (_name, given) => {
      await openForm({ order: given, outlet });
      await fillAndSend(undefined, '');
      expect(await screen.findByText('Invalid amount')).toBeOnTheScreen();
      await settle(queryClient);
      expect(sent()).toEqual([]);
    },
  );

  // Each reply is paired with the full toast. The reason comes from the body's message if there is
  // one, else from the status, and from a fixed text when no answer came at all.
  test.each([
    [
      'the server message',
      { status: 409, body: { message: 'amount must not be more than the 1500.00 still owed' } },
      'Payment request failed, amount must not be more than the 1500.00 still owed',
    ],
    [
      'the status text without a message',
      { status: 500, body: {} },
      'Payment request failed, Internal Server Error',
    ],
    [
      'the no-answer text without an answer',
      undefined,
      'Payment request failed, unable to reach the server',
    ],
  ])('a failure toasts %s and keeps the form', async (_name, reply, title) => {
    api.override(STK, reply);
    await openForm();
    // Both values differ from the starting ones, 0712345678 and 1500, so a form that was reset by
    // the failure would be noticed.
    await fillAndSend('254712345678', '900');

    expect(await screen.findByRole('alert', { name: title })).toBeOnTheScreen();
    expect(phoneField()).toHaveDisplayValue('254712345678');
    expect(amountField()).toHaveDisplayValue('900');
    expect(sendButton()).not.toBeBusy();
    expect(screen.queryByTestId('success-probe')).not.toBeOnTheScreen();

    // The kept form can be sent again as it stands. Two requests in all show that the failed one
    // was not repeated by itself.
    api.restore(STK);
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('success-probe')).toBeOnTheScreen();
    await settle(queryClient);
    expect(sent()).toHaveLength(2);
  });

  // Going back takes the form off the stack, while navigating to the list puts a new one over it
  // and leaves the form mounted out of sight. The answer has to be reported in both cases.
  test.each([
    ['left by the back control', (ref: NavigationRef) => ref.goBack()],
    ['left for the dispatch list', (ref: NavigationRef) => ref.navigate('Dispatches')],
  ])(
    'a prompt taken after the form was %s says so where the driver is, once',
    async (_name, leave) => {
      // Held so that the answer is certain to come after the driver has left.
      const release = api.hold(STK);
      const ref = await openForm(undefined, { beneath: true });
      await fillAndSend(undefined);
      await waitFor(() => expect(sent()).toHaveLength(1));
      await act(async () => leave(ref));
      await screen.findByTestId('dispatches-probe');

      release({ status: 200, body: { message: 'Payment request sent' } });
      expect(
        await screen.findByRole('alert', { name: 'Payment request successfully sent to customer' }),
      ).toBeOnTheScreen();
      await settle(queryClient);
      // The driver stays on the list: a late answer may tell him something but not move him. One
      // alert and one request show that it is neither reported nor sent twice.
      expect(screen.getByTestId('dispatches-probe')).toBeOnTheScreen();
      expect(screen.queryByTestId('success-probe')).not.toBeOnTheScreen();
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(sent()).toHaveLength(1);
    },
  );

  test('a prompt taken after the form was left and opened again says so on the new form, which goes on working', async () => {
    const release = api.hold(STK);
    const ref = await openForm(undefined, { beneath: true });
    await fillAndSend(undefined);
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => ref.goBack());
    await screen.findByTestId('dispatches-probe');
    // This opens a second form for the same order, while the answer still to come belongs to the
    // first.
    await act(async () => ref.navigate('MpesaRequest', { order, outlet }));
    await screen.findByTestId('mpesa-request-screen');

    release({ status: 200, body: { message: 'Payment request sent' } });
    expect(
      await screen.findByRole('alert', { name: 'Payment request successfully sent to customer' }),
    ).toBeOnTheScreen();
    await settle(queryClient);
    // The new form must not be carried off by an answer to the old one, nor be left busy by it.
    // Its own press then opens the success screen as usual.
    expect(screen.queryByTestId('success-probe')).not.toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('success-probe')).toBeOnTheScreen();
    expect(sent()).toHaveLength(2);
  });

  test('a second prompt for the order, sent from the form opened again while the first is on its way, is not sent', async () => {
    const release = api.hold(STK);
    const ref = await openForm(undefined, { beneath: true });
    await fillAndSend(undefined);
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => ref.goBack());
    await act(async () => ref.navigate('MpesaRequest', { order, outlet }));
    await screen.findByTestId('mpesa-request-screen');
    // This form is newly mounted and has sent nothing itself, so the refusal must rest on
    // something that outlives the first form.
    await fillAndSend(undefined);
    expect(await screen.findByRole('alert', { name: PAYMENT_ON_ITS_WAY_TEXT })).toBeOnTheScreen();

    release({ status: 200, body: { message: 'Payment request sent' } });
    expect(
      await screen.findByRole('alert', { name: 'Payment request successfully sent to customer' }),
    ).toBeOnTheScreen();
    await settle(queryClient);
    // Still one request after everything has settled: the second prompt was dropped, not queued
    // behind the first.
    expect(sent()).toHaveLength(1);
  });

  test('a prompt taken while the form is shown opens the success screen, with no toast', async () => {
    await openForm(undefined, { beneath: true });
    await fillAndSend(undefined);
    expect(await screen.findByTestId('success-probe')).toBeOnTheScreen();
    await settle(queryClient);
    // The success screen already tells the driver, so the toast is kept for when he is no longer
    // on the form.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('an order without an id sends nothing and says so', async () => {
    // The total and the outlet are valid, which leaves the missing id as the only reason to
    // refuse.
    await openForm({ order: { total_value: 1500 }, outlet });
    await fillAndSend(undefined);
    expect(
      await screen.findByRole('alert', { name: 'Payment request failed, the order has no id' }),
    ).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });
});
