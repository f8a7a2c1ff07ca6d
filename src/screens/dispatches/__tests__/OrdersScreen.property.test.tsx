/*
 * Runs the orders screen along its full path with random data: an HTTP server answers with a
 * generated body, the signed-in app reads it, and the screen draws it inside a native stack. Each
 * run resets the server, stores a session, renders, waits for the reads to end, compares every tab
 * with a separate sorting rule and opens the first card. The order's own screen is replaced by a
 * probe that prints its route parameters as JSON, which the test parses back. All runs share one
 * server, so its log and reply must be set before each render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppText } from '@/components/AppText';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import { isRecord } from '@/resources/read';
import type { Id } from '@/resources/records';
import { useAuth } from '@/session/AuthProvider';

import {
  anyAmount,
  anyCoordinates,
  anyId,
  anyStatus,
  anyText,
  brokenTextsIn,
  field,
  hostileList,
  hostileRecord,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { OrdersScreen } from '../OrdersScreen';

/**
 * Every run renders the app and waits on real timers, so this number largely decides how long the
 * test takes; the limit of 120 seconds at the end has to cover all runs.
 */
const NUM_RUNS = 50;
/** How many cards a tab draws before anything has been scrolled. */
const FIRST_CARDS = 6;

// Only the orders' own stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const anyNamed = hostileRecord({ name: anyText });
const anyOutlet = hostileRecord({ display_name: anyText, contact_phonenumber: anyText });
const anyLocation = hostileRecord({ name: anyText, route: anyNamed, coordinates: anyCoordinates });
/**
 * Outlet, location and status are generated by records of their own, so bad data can turn up at
 * each level and not just at the top.
 */
const anyOrder = hostileRecord({
  id: anyId,
  order_number: anyText,
  order_status: hostileRecord({ name: anyStatus }),
  agent: anyOutlet,
  order_location: anyLocation,
});
const anyLine = hostileRecord({ id: anyId, quantity: anyAmount, unit_group_quantity: anyAmount });
const anyEntry = hostileRecord({
  id: anyId,
  dispatch_id: anyId,
  order: anyOrder,
  order_items: hostileList(anyLine, { maxLength: 3 }),
});

/** An answer body as a careless server might shape it around its records. */
const anyBody = hostileRecord({
  returned_resultset: hostileList(anyEntry, { maxLength: 45 }),
  message: anyText,
});

function OrderDetailsProbe({ route }: HomeScreenProps<'OrderDetails'>) {
  // The parameters become one string child, which the test can read back whole from the text's
  // props.
  return <AppText testID="details-params">{JSON.stringify(route.params)}</AppText>;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

function SignedInStack({ id }: { id: Id }) {
  const { isLoggedIn } = useAuth();
  // The stack stays unmounted until the session is there, so the orders screen cannot ask for
  // anything before that.
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Orders" component={OrdersScreen} initialParams={{ id }} />
        <Stack.Screen name="OrderDetails" component={OrderDetailsProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

/** The tab an entry belongs in, worked out apart from the screen's own reading. */
function tabOf(entry: Record<string, unknown>): 'active' | 'completed' | 'cancelled' {
  const order = entry.order;
  // Either level may be missing or no record, and such entries fall through to the active tab, as
  // does any status other than the two exact texts below.
  const status = isRecord(order) && isRecord(order.order_status) ? order.order_status.name : '';
  if (status === 'delivered') return 'completed';
  if (status === 'cancelled') return 'cancelled';
  return 'active';
}

const hidden = { includeHiddenElements: true };

test('malformed orders never break the screen, and every card still opens its order', async () => {
  await fc.assert(
    fc.asyncProperty(field(anyId), anyBody, async (id, body) => {
      // The log is emptied in place, so that a length above zero later on can only come from this
      // run.
      server.received.length = 0;
      server.setReply(() => ({ status: 200, body }));
      // Must be stored before rendering, since the stack draws nothing for a signed-out user.
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
      const { queryClient, unmount } = await renderApp(<SignedInStack id={id as Id} />);
      await screen.findByTestId('orders-screen');
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      // A short real wait inside act lets late updates land before the tree is read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

      expect(brokenTextsIn(screen.toJSON())).toEqual([]);
      const list = body.returned_resultset;
      // If the screen sent no request, as may happen with an unusable id, the tabs must be empty
      // whatever the body holds. Otherwise the entries that are not records are left out of the
      // count.
      const entries =
        server.received.length > 0 && Array.isArray(list) ? list.filter(isRecord) : [];
      for (const key of ['active', 'completed', 'cancelled'] as const) {
        const page = screen.getByTestId(`orders-${key}`, hidden);
        const inTab = entries.filter((entry) => tabOf(entry) === key).length;
        const cards = screen.queryAllByTestId('order-card', hidden).filter((card) => {
          let node = card.parent;
          // Climbs from the card to the tab's page; the loop also stops at the root, which marks
          // the card as belonging to another tab.
          while (node && node !== page) node = node.parent;
          return node === page;
        });
        // Up to 45 entries can land in one tab, but no more than 6 cards are drawn before
        // scrolling.
        expect(cards.length).toBe(Math.min(inTab, FIRST_CARDS));
        for (const card of cards) {
          expect(card).toHaveTextContent(/^Outlet:.*Route:.*Phone number:/s);
        }
      }

      // Only the visible tab is searched, so a run whose entries all lie in other tabs skips the
      // press.
      const first = screen.queryAllByTestId('order-card')[0];
      if (first) {
        await fireEvent.press(first);
        const shown = await screen.findByTestId('details-params');
        const params = JSON.parse(String(shown.props.children)) as Record<string, unknown>;
        expect(Array.isArray(params.orderItems)).toBe(true);
        expect(isRecord(params.order)).toBe(true);
        // JSON drops undefined values, so a missing dispatch id would show up here as "undefined"
        // and fail.
        expect(['string', 'number']).toContain(typeof params.dispatch_id);
      }
      // The next run looks for the same test ids, so this tree has to be gone first.
      await unmount();
    }),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
