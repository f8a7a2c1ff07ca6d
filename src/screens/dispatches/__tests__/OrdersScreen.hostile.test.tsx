/*
 * Feeds the orders screen malformed records and checks that it still draws, sorts entries into
 * tabs and opens an order. The property test puts its generated entries straight into the query
 * cache, while the second test sends one fixed malformed body through a fake server, so the
 * request is covered too. Both end in the same check, which compares the cards with a separate
 * sorting rule and then presses the first one. That check expects exactly one navigate call, so
 * each run needs a fake navigation of its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeScreenProps } from '@/navigation/routes';
import { readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf, isRecord } from '@/resources/read';

import { startFakeApi } from '@test/fakeApi';
import {
  asReceived,
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  type FakeNavigation,
  fakeRoute,
  field,
  flush,
  HIDDEN,
  HOSTILE_TIMEOUT_MS,
  hostileDispatchOrder,
  hostileEnvelope,
  hostileId,
  hostileLongList,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { OrdersScreen } from '../OrdersScreen';

/** How many cards a tab draws before anything has been scrolled. */
const FIRST_CARDS = 6;
/**
 * Each name completes a page's test id, as in "orders-active".
 */
const TABS = ['active', 'completed', 'cancelled'] as const;

afterAll(reportHostileFigures);

function draw(params: unknown, navigation: FakeNavigation) {
  const props = {
    navigation,
    route: fakeRoute('Orders', params),
  } as unknown as HomeScreenProps<'Orders'>;
  return <OrdersScreen {...props} />;
}

/** The tab an entry belongs in, worked out apart from the screen's own reading. */
function tabOf(entry: Record<string, unknown>): (typeof TABS)[number] {
  const order = entry.order;
  // Both levels are tested first, as either may be missing or of the wrong kind. The comparisons
  // below are strict, so a name of ['cancelled'] counts as active.
  const status = isRecord(order) && isRecord(order.order_status) ? order.order_status.name : '';
  if (status === 'delivered') return 'completed';
  if (status === 'cancelled') return 'cancelled';
  return 'active';
}

function cardsIn(tab: (typeof TABS)[number]) {
  const page = screen.getByTestId(`orders-${tab}`, HIDDEN);
  // Cards are searched across the whole screen and kept when climbing their parents meets the
  // tab's page. A card of another tab climbs past the root and is left out.
  return screen.queryAllByTestId('order-card', HIDDEN).filter((card) => {
    let node = card.parent;
    while (node && node !== page) node = node.parent;
    return node === page;
  });
}

/** Every tab holds its entries' cards, each card reads as one, and the first opens its order. */
async function expectSoundOrders(entries: Record<string, unknown>[], navigation: FakeNavigation) {
  expectNoBrokenText();
  for (const tab of TABS) {
    const cards = cardsIn(tab);
    const inTab = entries.filter((entry) => tabOf(entry) === tab).length;
    // A tab with 10 entries must show 6 cards, and one with 2 entries must show 2.
    expect(cards).toHaveLength(Math.min(inTab, FIRST_CARDS));
    // The s flag lets the dots cross line breaks, which may occur in generated names.
    for (const card of cards) expect(card).toHaveTextContent(/^Outlet:.*Route:.*Phone number:/s);
  }

  // Hidden elements are not asked for here, so only a card on the visible tab is pressed. If that
  // tab is empty the check ends.
  const first = screen.queryAllByTestId('order-card')[0];
  if (!first) return;
  await fireEvent.press(first);
  const opened = navigation.calls.filter((call) => call.action === 'navigate');
  expect(opened).toHaveLength(1);
  const [route, params] = opened[0]?.args as [string, Record<string, unknown>];
  expect(route).toBe('OrderDetails');
  expect(Array.isArray(params.orderItems)).toBe(true);
  expect(isRecord(params.order)).toBe(true);
  expect(['string', 'number']).toContain(typeof params.dispatch_id);
  // The parameters travel through the navigation state, which must hold plain data.
  expect(JSON.parse(JSON.stringify(params))).toEqual(params);
}

test(
  'malformed orders never break the screen, and every card still opens its order',
  async () => {
    await checkHostile(
      'OrdersScreen',
      fc.asyncProperty(
        field(hostileId),
        hostileEnvelope(hostileLongList(hostileDispatchOrder, { maxLength: 45 })),
        async (dispatchId, body) =>
          withoutConsoleErrors(async () => {
            // The cache key is built from the id as idOf reads it, not from the raw route
            // parameter.
            const id = idOf(dispatchId);
            const entries = readResultList<Record<string, unknown>>(asReceived(body));
            const navigation = fakeNavigation();
            const { unmount } = await renderHostile(draw({ id: dispatchId }, navigation), {
              root: 'orders-screen',
              navigation,
              seed: (queryClient) =>
                queryClient.setQueryData(resourceKeys.dispatchOrders(id), entries),
            });
            try {
              // Without a readable id the tabs must stay empty, even though the cache was seeded.
              await expectSoundOrders(id === undefined ? [] : entries, navigation);
            } finally {
              // fast-check runs the property again to shrink a failing case, so the tree must go
              // even when a check throws.
              await unmount();
            }
          }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('a malformed answer read from the server lists its orders by state', async () => {
  const body = {
    returned_resultset: [
      { order: { order_status: { name: 'delivered' }, agent: 'Outlet', order_location: [] } },
      7,
      { dispatch_id: null, order_items: {}, order: { order_status: { name: ['cancelled'] } } },
      { order: { id: '5', order_status: 'cancelled', agent: { display_name: 12 } } },
      { order: { order_status: { name: 'cancelled' } }, order_items: [null, { id: 1 }] },
    ],
    message: 0,
  };
  // The slash in the id "D/1" must reach the server as %2F, or it would not match this route.
  const server = await startFakeApi({
    'GET /api/v1/dispatch-order?dispatch_id=D%2F1': { status: 200, body },
  });
  try {
    const navigation = fakeNavigation({ focused: true });
    const { unmount } = await renderHostile(draw({ id: 'D/1' }, navigation), {
      root: 'orders-screen',
      navigation,
      // Nothing is seeded, so the cards can only come from the server's answer.
      seed: () => undefined,
      queryClient: createTestQueryClient(),
    });
    await screen.findAllByTestId('order-card', HIDDEN);
    await flush();
    expect(server.received.map((request) => request.url)).toEqual([
      '/api/v1/dispatch-order?dispatch_id=D%2F1',
    ]);
    // The 7 is dropped. The entry with a list as its status name and the one whose order_status is
    // a bare text both count as active, which leaves one delivered and one cancelled.
    expect(cardsIn('active')).toHaveLength(2);
    expect(cardsIn('completed')).toHaveLength(1);
    expect(cardsIn('cancelled')).toHaveLength(1);
    // The outlet name 12 arrives as a number and must still be drawn as text.
    expect(screen.getByText('  12', HIDDEN)).toBeOnTheScreen();
    await expectSoundOrders(readResultList(body), navigation);
    await unmount();
  } finally {
    await server.close();
  }
});
