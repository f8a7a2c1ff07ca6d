/*
 * Gives OrderDetails generated malformed route parameters and server answers, and checks that the
 * date line, the line cards and the buttons still come out right. The property test places the
 * answers directly in the query cache, while the second test lets one malformed order travel
 * through a fake server. Both hand the data to expectSoundOrder, which works out what should be on
 * the screen with the shared readers and compares it with what was drawn.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeScreenProps } from '@/navigation/routes';
import { readFirstResult } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf, isRecord, nameOf, recordList } from '@/resources/read';

import { startFakeApi } from '@test/fakeApi';
import {
  asReceived,
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  fakeRoute,
  flush,
  hostileEnvelope,
  hostileFetchedOrder,
  hostileId,
  hostileList,
  hostileOrderItem,
  hostileOutlet,
  hostileRecord,
  HOSTILE_TIMEOUT_MS,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
  wrongValue,
  type FakeNavigation,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { OrderDetails } from '../OrderDetails';

/** How many cards the list draws before anything has been scrolled. */
const FIRST_ROWS = 10;

afterAll(reportHostileFigures);

/**
 * About five runs in six get parameters of roughly the right shape, so that the inner fields are
 * reached; the rest get a wholly wrong value. Up to 14 lines are generated, more than the ten
 * drawn at first, so the cap is exercised too.
 */
const params = fc.oneof(
  {
    weight: 5,
    arbitrary: hostileRecord({
      order: hostileRecord({ id: hostileId }),
      orderItems: hostileList(hostileOrderItem, { maxLength: 14 }),
      dispatch_id: hostileId,
    }),
  },
  { weight: 1, arbitrary: wrongValue },
);

// Texts are matched trimmed, so an unreadable date leaves the bare label. A year past 9999
// is what the server wrote, and shows in full.
const DATE_LINE = /^Order Date:( \d{2}\/\d{2}\/\d{4,6} \d{2}:\d{2} (AM|PM|noon|midnight))?$/;

function draw(routeParams: unknown, navigation: FakeNavigation) {
  // The cast goes through unknown because the parameters are meant not to fit the screen's type.
  const props = {
    navigation,
    route: fakeRoute('OrderDetails', routeParams),
  } as unknown as HomeScreenProps<'OrderDetails'>;
  return <OrderDetails {...props} />;
}

/** The id of the order the screen asks for, from its parameters. */
function askedId(routeParams: unknown) {
  return isRecord(routeParams) && isRecord(routeParams.order)
    ? idOf(routeParams.order.id)
    : undefined;
}

/** The date line, the lines shown and the buttons that the order's status allows. */
function expectSoundOrder(routeParams: unknown, shown: Record<string, unknown>) {
  expectNoBrokenText();
  expect(screen.getByText(DATE_LINE)).toBeOnTheScreen();

  // The order's accepted lines win as soon as there is one; otherwise the lines from the
  // parameters are expected. With 14 accepted lines the count is min(14, 10) = 10 cards.
  const accepted = recordList(shown.accepted_items);
  const passed = isRecord(routeParams) ? recordList(routeParams.orderItems) : [];
  const expectedLines = accepted.length > 0 ? accepted : passed;
  expect(screen.queryAllByTestId('order-line')).toHaveLength(
    Math.min(expectedLines.length, FIRST_ROWS),
  );

  const status = nameOf(shown.order_status);
  // All buttons on the screen are collected in order, so the empty list also proves that another
  // status offers none.
  const labels = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(
    status === 'ontransit'
      ? ['Order Accepted', 'Rejected / Returns']
      : status === 'delivered'
        ? ['Request Payment']
        : [],
  );
}

test(
  'malformed orders, lines and parameters never break the order details',
  async () => {
    await checkHostile(
      'OrderDetails',
      fc.asyncProperty(
        params,
        hostileEnvelope(fc.array(hostileFetchedOrder, { maxLength: 3 })),
        hostileEnvelope(hostileList(hostileOutlet)),
        async (routeParams, orderBody, outletBody) =>
          withoutConsoleErrors(async () => {
            const orderId = askedId(routeParams);
            const order = readFirstResult<Record<string, unknown>>(asReceived(orderBody));
            const navigation = fakeNavigation();
            const { unmount } = await renderHostile(draw(asReceived(routeParams), navigation), {
              root: 'order-details-screen',
              navigation,
              seed: (queryClient) => {
                // The key has to be built from the id the screen asks for, or the seeded order
                // would not be found. null stands for "no order" because the cache ignores
                // undefined.
                queryClient.setQueryData(resourceKeys.order(orderId), order ?? null);
                // The outlet hangs on the order's agent_id, so its key can be worked out only
                // after the order has been read.
                const outletId = idOf(order?.agent_id);
                const outlet = readFirstResult(asReceived(outletBody));
                queryClient.setQueryData(resourceKeys.outlet(outletId), outlet ?? null);
              },
            });
            // The screen is unmounted even when a check fails, because fast-check goes on to run
            // smaller cases in the same test.
            try {
              // Without an id nothing is asked for: the screen looks as it does while loading.
              const shown = orderId === undefined ? {} : (order ?? {});
              expectSoundOrder(asReceived(routeParams), shown);
            } finally {
              await unmount();
            }
          }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('a malformed order read from the server shows its accepted lines and its next step', async () => {
  // The number is an array, the agent id is text, and the accepted lines hold a null and the same
  // id twice.
  const order = {
    id: 31,
    order_number: ['O-31'],
    order_date: '2026-03-08 00:10:00',
    total_value: '1500.50',
    amount_paid: null,
    order_status: { name: 'ontransit' },
    agent_id: '12',
    accepted_items: [null, { id: 1, quantity: '2', product: { unit: 'pc' } }, { id: 1 }],
  };
  const server = await startFakeApi({
    'GET /api/v1/order/31': {
      status: 200,
      body: { returned_resultset: [order], message: { text: 'ok' } },
    },
    'GET /api/v1/organisation/12': { status: 200, body: { returned_resultset: 'outlet' } },
  });
  try {
    const navigation = fakeNavigation({ focused: true });
    const routeParams = { order: { id: 31 }, orderItems: [{ id: 9 }], dispatch_id: 3 };
    const { unmount } = await renderHostile(draw(routeParams, navigation), {
      root: 'order-details-screen',
      navigation,
      // Nothing is placed in the cache, so what is drawn has to come from the server.
      seed: () => undefined,
      queryClient: createTestQueryClient(),
    });
    await screen.findByRole('button', { name: 'Order Accepted' });
    await flush();
    // The text agent_id '12' still leads to the outlet's address. Sorting keeps the order of
    // arrival out of the comparison.
    expect(server.received.map((request) => request.url).sort()).toEqual([
      '/api/v1/order/31',
      '/api/v1/organisation/12',
    ]);
    expectSoundOrder(routeParams, order);
    expect(screen.getByText('Order Date: 08/03/2026 00:10 midnight')).toBeOnTheScreen();
    await unmount();
  } finally {
    await server.close();
  }
});
