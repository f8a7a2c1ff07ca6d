/*
 * Checks OrderDetails with generated orders, outlets and parameters that travel over HTTP from a
 * local server, through sign-in, navigation, requests and drawing. The server is started once and
 * gets a new reply in each run, and each run unmounts its app before the next one begins. What
 * should be shown is worked out from the same generated data, through fetchedOrder and the shared
 * readers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import type { HomeStackParamList } from '@/navigation/routes';
import { idOf, isRecord, nameOf, recordList } from '@/resources/read';
import { useAuth } from '@/session/AuthProvider';

import {
  anyAmount,
  anyDate,
  anyId,
  anyStatus,
  anyText,
  brokenTextsIn,
  hostileList,
  hostileRecord,
  wrongValue,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { OrderDetails } from '../OrderDetails';

/**
 * Each run renders the app anew, so the number is kept small: the test's limit of 120,000 ms
 * leaves 2,400 ms for each of the 50 runs.
 */
const NUM_RUNS = 50;
/** How many cards the list draws before anything has been scrolled. */
const FIRST_ROWS = 10;

// Only this screen's stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const named = hostileRecord({ name: anyText });
/**
 * Adds zero, a negative number and counts written as text to the generated amounts.
 */
const anyCount = fc.oneof(anyAmount, fc.constantFrom(0, -3, '0', '12'));
const product = hostileRecord({
  display_name: anyText,
  product_images: hostileList(hostileRecord({ url: anyText }), { maxLength: 3 }),
  unit: named,
  unit_group: named,
});
const orderLine = hostileRecord({
  id: anyId,
  quantity: anyCount,
  unit_group_quantity: anyCount,
  total_value: anyAmount,
  product,
});
/**
 * Up to 14 lines, so that some lists are longer than the ten cards drawn at first.
 */
const lines = hostileList(orderLine, { maxLength: 14 });
const order = hostileRecord({
  id: anyId,
  order_number: anyText,
  order_date: anyDate,
  total_value: anyAmount,
  amount_paid: anyAmount,
  order_status: hostileRecord({ name: anyStatus }),
  agent_id: anyId,
  accepted_items: lines,
});
const orderAnswer = hostileRecord({ returned_resultset: hostileList(order, { maxLength: 3 }) });
const outletAnswer = hostileRecord({
  returned_resultset: hostileList(hostileRecord({ contact_phonenumber: anyText })),
});
const params = hostileRecord({
  order: hostileRecord({ id: anyId }),
  orderItems: lines,
  dispatch_id: anyId,
});

// Texts are matched trimmed, so an unreadable date leaves the bare label.
const DATE_LINE = /^Order Date:( \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM|noon|midnight))?$/;

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Without a signed-in session nothing is drawn, so the search for the screen's test id would time
 * out.
 */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().isLoggedIn ? children : null;
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

/** The order as the screen reads it: the first record of the answer, when it was asked for. */
function fetchedOrder(routeParams: unknown, answer: unknown): Record<string, unknown> {
  // Gives false when the parameters hold no order and undefined when the order has no readable id.
  // Both are tested by name, not by truthiness, so an id that happens to be falsy would still
  // count as asked for.
  const asked = isRecord(routeParams) && isRecord(routeParams.order) && idOf(routeParams.order.id);
  if (asked === undefined || asked === false || !isRecord(answer)) return {};
  return recordList<Record<string, unknown>>(answer.returned_resultset)[0] ?? {};
}

test('malformed orders, lines and parameters never break the order details', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof({ weight: 5, arbitrary: params }, { weight: 1, arbitrary: wrongValue }),
      orderAnswer,
      outletAnswer,
      async (routeParams, orderBody, outletBody) => {
        // The screen reads two resources from the same server, so the reply is chosen by address:
        // outlets for /organisation/, the order for the rest.
        server.setReply((request) => ({
          status: 200,
          body: request.url.includes('/organisation/') ? outletBody : orderBody,
        }));
        // The session is stored before the app is rendered, so that it is there when the app looks
        // for it.
        secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
        const { queryClient, unmount } = await renderApp(
          <SignedIn>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen
                  name="OrderDetails"
                  component={OrderDetails}
                  initialParams={routeParams as HomeStackParamList['OrderDetails']}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </SignedIn>,
        );
        await screen.findByTestId('order-details-screen');
        // The outlet is requested only once the order has supplied its agent_id, so the client can
        // be idle for a moment between the two reads. The further 20 ms inside act let such a
        // follow-up and its redraw happen.
        await waitFor(() => expect(queryClient.isFetching()).toBe(0));
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

        expect(brokenTextsIn(screen.toJSON())).toEqual([]);
        expect(screen.getByText(DATE_LINE)).toBeOnTheScreen();

        // Worked out from the body that was served, not from the cache, so a mistake in how the
        // app reads the answer would show up here.
        const shown = fetchedOrder(routeParams, orderBody);
        const accepted = recordList(shown.accepted_items);
        const passed = isRecord(routeParams) ? recordList(routeParams.orderItems) : [];
        const expectedLines = accepted.length > 0 ? accepted : passed;
        expect(screen.queryAllByTestId('order-line')).toHaveLength(
          Math.min(expectedLines.length, FIRST_ROWS),
        );

        // The name has to match exactly; a missing, malformed or other status is expected to leave
        // the screen without buttons.
        const status = nameOf(shown.order_status);
        const labels = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
        expect(labels).toEqual(
          status === 'ontransit'
            ? ['Order Accepted', 'Rejected / Returns']
            : status === 'delivered'
              ? ['Request Payment']
              : [],
        );
        // All runs share one test, so a screen left mounted would still be there when the next run
        // starts.
        await unmount();
      },
    ),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
