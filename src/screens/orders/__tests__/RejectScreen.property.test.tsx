/*
 * Runs the reject screen on generated malformed lines and reasons, inside a native stack and
 * against a recording API server. Each run resets the server's record and the secure store, signs
 * a driver in through stored entries and starts on the reject screen with the order details
 * beneath. It then goes once through the controls. The generated data decides the expected end:
 * two more requests and the order details again, or a toast and nothing sent beyond the read of
 * the reasons.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { AppText } from '@/components/AppText';
import type { HomeStackParamList } from '@/navigation/routes';
import { idOf, isRecord } from '@/resources/read';
import { useAuth } from '@/session/AuthProvider';

import {
  anyAmount,
  anyId,
  anyText,
  brokenTextsIn,
  BROKEN_TEXTS,
  hostileList,
  hostileRecord,
  wrongValue,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { RejectScreen } from '../RejectScreen';

/**
 * Every run renders and unmounts the whole app tree, so the duration of the test grows with this
 * number.
 */
const NUM_RUNS = 50;

const anyCount = fc.oneof(fc.integer({ min: 0, max: 50 }), fc.integer({ min: -5, max: -1 }));

const named = hostileRecord({ name: anyText });
const product = hostileRecord({
  id: anyId,
  display_name: anyText,
  unit: named,
  unit_group: named,
});
const orderLine = hostileRecord({
  id: anyId,
  order_id: anyId,
  quantity: anyCount,
  unit_group_quantity: anyCount,
  total_value: anyAmount,
  product,
});
/** The lines as the order details hand them on: usually a list, sometimes not even that. */
const orderItems = fc.oneof(
  { weight: 5, arbitrary: hostileList(orderLine, { maxLength: 12 }) },
  { weight: 1, arbitrary: wrongValue },
);
/**
 * With weights 5 and 1, about one run in six gets something other than a list of generated
 * records.
 */
const reasons = fc.oneof(
  { weight: 5, arbitrary: hostileList(hostileRecord({ id: anyId, reason: anyText })) },
  { weight: 1, arbitrary: wrongValue },
);

let server: RecordingServer;
// One server serves all runs, so its address stays the same while its replies are replaced for
// each run.
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

const Stack = createNativeStackNavigator<HomeStackParamList>();

function SignedIn({ children }: { children: ReactNode }) {
  // Holds the navigator back while nobody is logged in, so the reject screen mounts only with a
  // session.
  return useAuth().isLoggedIn ? children : null;
}

function OrderBeneath() {
  // Its testID is how a run recognises that the reject screen has gone back.
  return <AppText testID="order-details-screen">Order</AppText>;
}

/** Every text on screen and every value in a box: none may read as a careless conversion. */
function brokenOnScreen(): string[] {
  // Input values are props and not text children, so they are collected separately; a missing
  // value counts as empty text.
  const boxes = screen
    .queryAllByTestId(/-box$/)
    .map((box) => String(box.props.value ?? ''))
    .filter((value) => BROKEN_TEXTS.some((broken) => value.includes(broken)));
  return [...brokenTextsIn(screen.toJSON()), ...boxes];
}

/**
 * A timer of zero milliseconds inside act lets promise callbacks already waiting, and the state
 * updates they cause, run before the screen is inspected.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('malformed lines and reasons never break the screen, its controls or its request', async () => {
  await fc.assert(
    fc.asyncProperty(orderItems, reasons, async (items, reasonList) => {
      server.received.length = 0;
      // Set anew in each run because the reply holds that run's reasonList. Requests other than
      // the read of the reasons succeed with an empty body.
      server.setReply((request) =>
        request.url.endsWith('/order-return-reason')
          ? { status: 200, body: { returned_resultset: reasonList } }
          : { status: 201, body: {} },
      );
      // The store outlives a run, so it is emptied and filled again before the render; without a
      // session SignedIn would draw nothing and reject-screen would not be found.
      secureStore.reset();
      secureStore.entries.set('zuvo_delivery_token', 'tok-1');
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 11 }));
      const params = {
        orderItems: items as HomeStackParamList['Rejected']['orderItems'],
        dispatch_id: 103,
      };
      // Index 1 puts Rejected on top of OrderDetails, which gives the screen somewhere to go back
      // to after a successful return.
      const { queryClient, unmount } = await renderApp(
        <SignedIn>
          <NavigationContainer
            initialState={{
              index: 1,
              routes: [
                { name: 'OrderDetails', params: { order: { id: 1 }, ...params } },
                { name: 'Rejected', params },
              ],
            }}
          >
            <Stack.Navigator>
              <Stack.Screen name="OrderDetails" component={OrderBeneath} />
              <Stack.Screen name="Rejected" component={RejectScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SignedIn>,
      );
      try {
        await screen.findByTestId('reject-screen');
        // The request is recorded before its answer has been processed, so the count alone is not
        // enough: the query must have finished too.
        await waitFor(() => {
          expect(server.received).toHaveLength(1);
          expect(queryClient.isFetching()).toBe(0);
        });
        await settle();
        expect(brokenOnScreen()).toEqual([]);

        const [plus] = screen.queryAllByRole('button', { name: 'Increase quantity' });
        if (plus) await fireEvent.press(plus);
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Reject in full' }));
        expect(brokenOnScreen()).toEqual([]);

        await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
        const [reason] = screen.queryAllByRole('menuitem');
        if (reason) await fireEvent.press(reason);
        else await fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
        await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

        // The expected order id belongs to the first record in the list, after any entries that
        // are not records. If items is no list, no request may be sent.
        const firstLine = Array.isArray(items) ? items.find(isRecord) : undefined;
        const orderId = idOf(firstLine?.order_id);
        if (reason && orderId !== undefined) {
          // Three requests in all: the reasons at index 0, the return at index 1 and one more
          // after it. The body checked is the return's.
          await waitFor(() => expect(server.received).toHaveLength(3));
          const body = server.received[1]?.body as { order_id: unknown; return_items: unknown };
          expect(body.order_id).toEqual(orderId);
          expect(Array.isArray(body.return_items)).toBe(true);
          await screen.findByTestId('order-details-screen');
        } else {
          expect(await screen.findByTestId('toast')).toBeOnTheScreen();
          // The one request is the read of the reasons, so neither the return nor what follows it
          // has left.
          expect(server.received).toHaveLength(1);
        }
        // Reads and updates set off by the last press finish here, so they do not run on into the
        // next case.
        await waitFor(() => expect(queryClient.isFetching()).toBe(0));
        await settle();
      } finally {
        await unmount();
      }
    }),
    { numRuns: NUM_RUNS },
  );
});
