/*
 * Feeds the reject screen malformed order lines, ids and return reasons, and checks that it still
 * draws, answers its controls and sends either the right requests or none. The property test puts
 * the reasons into the query cache before rendering, so its runs expect no read from the server;
 * the last test serves one fixed malformed list over the fake API instead. Both render through
 * draw with a fake navigation that records its calls. They share one server, so each run empties
 * its record and sets its answers before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { hideToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf, isRecord } from '@/resources/read';
import { fakeApi } from '@test/fakeApi';
import {
  anyAmount,
  asReceived,
  BROKEN_TEXTS,
  brokenTextsIn,
  checkHostile,
  type FakeNavigation,
  fakeNavigation,
  fakeRoute,
  field,
  HOSTILE_TIMEOUT_MS,
  hostileCount,
  hostileEnvelope,
  hostileId,
  hostileList,
  hostileProduct,
  hostileRecord,
  hostileReturnReason,
  renderHostile,
  reportHostileFigures,
  untilIdle,
  withoutConsoleErrors,
  wrongValue,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { RejectScreen } from '../RejectScreen';

afterAll(reportHostileFigures);

/**
 * Ordinary counts from 0 to 50 and negative ones from -5 to -1 are mixed with the hostile values,
 * so plain arithmetic is tried as well as malformed input.
 */
const anyCount = fc.oneof(
  fc.integer({ min: 0, max: 50 }),
  fc.integer({ min: -5, max: -1 }),
  hostileCount,
);
const orderLine = hostileRecord({
  id: hostileId,
  order_id: hostileId,
  quantity: anyCount,
  unit_group_quantity: anyCount,
  total_value: anyAmount,
  product: hostileProduct,
});
/** The lines as the order details hand them on: usually a list, sometimes not even that. */
const orderItems = fc.oneof(
  { weight: 5, arbitrary: hostileList(orderLine, { maxLength: 12 }) },
  { weight: 1, arbitrary: wrongValue },
);
/**
 * The envelope around the list is generated too, which is why the body passes through
 * readResultList before it is seeded.
 */
const reasons = hostileEnvelope(hostileList(hostileReturnReason));

const server = fakeApi();

function draw(routeParams: unknown, navigation: FakeNavigation) {
  // The params break the route's type on purpose, so the props can only be typed by a cast through
  // unknown.
  const props = {
    navigation,
    route: fakeRoute('Rejected', routeParams),
  } as unknown as HomeScreenProps<'Rejected'>;
  return <RejectScreen {...props} />;
}

/** Every text on screen and every value in a box: none may read as a careless conversion. */
function brokenOnScreen(): string[] {
  // The value of a box is a prop and not a text child, so boxes are searched apart from the
  // rendered text. The empty default matters: String(undefined) would itself put the word
  // "undefined" into the text being searched.
  const boxes = screen
    .queryAllByTestId(/-box$/)
    .map((box) => String(box.props.value ?? ''))
    .filter((value) => BROKEN_TEXTS.some((broken) => value.includes(broken)));
  return [...brokenTextsIn(screen.toJSON()), ...boxes];
}

/** Adds one to the first line, ticks "Reject in full", picks the first reason and sends. */
async function returnWithFirstReason() {
  // Malformed items may draw no line at all, so a missing plus button is skipped and not treated
  // as a failure.
  const [plus] = screen.queryAllByRole('button', { name: 'Increase quantity' });
  if (plus) await fireEvent.press(plus);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Reject in full' }));
  expect(brokenOnScreen()).toEqual([]);

  await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
  // With no reason to pick, the open list has to be closed by its own button before "Continue" is
  // pressed. The result tells the caller which of the two outcomes to expect.
  const [reason] = screen.queryAllByRole('menuitem');
  if (reason) await fireEvent.press(reason);
  else await fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  return reason !== undefined;
}

test(
  'malformed lines and reasons never break the screen, its controls or its request',
  async () => {
    await checkHostile(
      'RejectScreen',
      fc.asyncProperty(orderItems, field(hostileId), reasons, async (items, dispatchId, body) =>
        withoutConsoleErrors(async () => {
          // All generated cases run inside one test, with no hook between them, so the requests of
          // the case before are cleared here.
          server.received.length = 0;
          server.override('*', { status: 201, body: {} });
          const navigation = fakeNavigation({ focused: true });
          const { unmount, queryClient } = await renderHostile(
            draw({ orderItems: items, dispatch_id: dispatchId }, navigation),
            {
              root: 'reject-screen',
              navigation,
              // Seeding happens before the screen mounts. It is also why the expected requests
              // further down begin with the POST and contain no GET.
              seed: (client) =>
                client.setQueryData(
                  resourceKeys.orderReturnReasons(),
                  readResultList(asReceived(body)),
                ),
            },
          );
          try {
            expect(brokenOnScreen()).toEqual([]);
            const chosen = await returnWithFirstReason();
            await untilIdle(queryClient);

            // Works out the expected outcome from the raw input: the order id is taken from the
            // first entry that is a record. In the first example items is 0, not a list, so there
            // is no such line and the else branch must hold.
            const firstLine = Array.isArray(items) ? items.find(isRecord) : undefined;
            const orderId = idOf(firstLine?.order_id);
            if (chosen && orderId !== undefined) {
              // The return, then the order's new status; then back to the order.
              expect(server.received.map((request) => request.method)).toEqual(['POST', 'PUT']);
              const sent = server.received[0]?.body as { order_id: unknown; return_items: unknown };
              // toEqual tells 0 from -0, and JSON writes -0 as 0. For an order_id of -0 this
              // therefore holds only if idOf gives 0.
              expect(sent.order_id).toEqual(orderId);
              expect(Array.isArray(sent.return_items)).toBe(true);
              expect(navigation.calls).toEqual([{ action: 'goBack', args: [] }]);
            } else {
              expect(screen.getByTestId('toast')).toBeOnTheScreen();
              // Without a reason or an order id the toast is the whole outcome: no request leaves
              // and the screen stays open.
              expect(server.received).toHaveLength(0);
              expect(navigation.calls).toEqual([]);
            }
            expect(brokenOnScreen()).toEqual([]);
            // Closes the toast before the tree goes, so the next run's check has to find a toast
            // of its own.
            await act(async () => hideToast());
          } finally {
            // After a failure fast-check runs smaller cases in the same test, so the tree must be
            // removed even when an expectation throws.
            await unmount();
          }
        }),
      ),
      {
        examples: [
          // Two reasons whose ids read alike as text once gave the select two rows of one key.
          [0, '17', { returned_resultset: [{ id: '0' }, { id: 0 }] }],
          // An order id of -0 reached the server as 0, the id the screen must send.
          [
            [{ order_id: -0 }],
            '00000000-0000-1000-8000-000000000000',
            { returned_resultset: [{ id: '17' }] },
          ],
        ],
      },
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('malformed reasons read from the server offer only those that can be sent', async () => {
  // Of these six entries three remain. The null id and the bare text are dropped, and '4' falls
  // away because 4 came first. Ids 4, 5 and 6 are left, labelled '', '' and 'Wrong product'.
  const reasonBody = {
    returned_resultset: [
      { id: null, reason: 'No id' },
      { id: 4, reason: null },
      { id: '4', reason: 'Same id as text' },
      'Damaged',
      { id: 5, reason: { text: 'Expired' } },
      { id: 6, reason: 'Wrong product' },
    ],
  };
  server.received.length = 0;
  // The read of the reasons has an answer of its own; the return falls to the wildcard and is
  // refused with a null message.
  server.override('GET /api/v1/order-return-reason', { status: 200, body: reasonBody });
  server.override('*', { status: 422, body: { message: null } });
  const navigation = fakeNavigation({ focused: true });
  const queryClient = createTestQueryClient();
  // Nothing is seeded here, so the reasons have to come from the GET that the request list below
  // expects first.
  const { unmount } = await renderHostile(
    draw(
      { orderItems: [{ order_id: 8, quantity: '3', product: { id: 2 } }], dispatch_id: 1 },
      navigation,
    ),
    { root: 'reject-screen', navigation, seed: () => undefined, queryClient },
  );
  await untilIdle(queryClient);
  await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
  // One reason per id as text, the first one given; a reason that is no text shows blank.
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
    '',
    '',
    'Wrong product',
  ]);
  expect(brokenOnScreen()).toEqual([]);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Wrong product' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await untilIdle(queryClient);
  // The refused POST is the last request: no status change follows a return that was not recorded,
  // and the screen does not go back.
  expect(server.received.map((request) => `${request.method} ${request.url}`)).toEqual([
    'GET /api/v1/order-return-reason',
    'POST /api/v1/order-return',
  ]);
  // A refusal without a message of the server's still says why.
  expect(screen.getByText('Request failed, Unprocessable Entity')).toBeOnTheScreen();
  expect(navigation.calls).toEqual([]);
  await act(async () => hideToast());
  await unmount();
});
