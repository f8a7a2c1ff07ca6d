/*
 * Feeds the stops screen malformed data in two ways: generated values placed straight into the
 * query cache, and one fixed malformed answer read from a fake server. Both end in
 * `expectSoundStops`, which checks the cards and the journey panel against what the data should
 * lead to. In the generated runs those expectations come from the shared readers, such as
 * `readResultList`, so the test does not repeat their rules.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeScreenProps } from '@/navigation/routes';
import { readFirstResult, readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf, recordOf } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { startFakeApi } from '@test/fakeApi';
import {
  asReceived,
  checkHostile,
  expectNoBrokenText,
  type FakeNavigation,
  fakeNavigation,
  fakeRoute,
  field,
  flush,
  HOSTILE_TIMEOUT_MS,
  hostileDispatch,
  hostileDispatchOrder,
  hostileEnvelope,
  hostileLongList,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { DISPATCH_NOT_FOUND_TEXT } from '../JourneyPanel';
import { OutletsScreen } from '../OutletsScreen';

/** How many cards the list draws before anything has been scrolled. */
const FIRST_CARDS = 10;

afterAll(reportHostileFigures);

/**
 * The cast lets `dispatch` be any value at all, which the route's own type would not allow.
 */
function draw(dispatch: unknown, navigation: FakeNavigation) {
  const props = {
    navigation,
    route: fakeRoute('Routes', { dispatch }),
  } as unknown as HomeScreenProps<'Routes'>;
  return <OutletsScreen {...props} />;
}

/** One card per stop, each reading as one, and the panel that the dispatch's status calls for. */
function expectSoundStops(stopCount: number, dispatch: Dispatch | undefined, missing = false) {
  expectNoBrokenText();
  const cards = screen.queryAllByTestId('stop-card');
  // The list draws only its first batch: 25 stops give 10 cards, and 3 stops give 3.
  expect(cards).toHaveLength(Math.min(stopCount, FIRST_CARDS));
  for (const card of cards) {
    // The labels must all be there and in this order, whatever the values are. The `s` flag lets
    // the dots cross line breaks, which a malformed name may contain.
    expect(card).toHaveTextContent(/^Outlet:.*Phone:.*Order:.*Location:/s);
  }
  // The order of the cases matters: a delivered dispatch has no panel, and only then does a
  // missing record count. Every status other than "ontransit", unknown ones included, leads to
  // "START JOURNEY".
  if (dispatch?.status === 'delivered') {
    expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen();
  } else if (missing) {
    // Answered without a record: no move is offered, and the panel says why.
    expect(screen.getByText(DISPATCH_NOT_FOUND_TEXT)).toBeOnTheScreen();
  } else {
    const label = dispatch?.status === 'ontransit' ? 'END JOURNEY' : 'START JOURNEY';
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
}

test(
  'malformed stops and dispatch records never break the screen',
  async () => {
    await checkHostile(
      'OutletsScreen',
      fc.asyncProperty(
        field(hostileDispatch),
        hostileEnvelope(fc.array(hostileDispatch, { maxLength: 2 })),
        hostileEnvelope(hostileLongList(hostileDispatchOrder)),
        async (param, dispatchBody, stopsBody) =>
          withoutConsoleErrors(async () => {
            // The same id goes into the cache keys below, so they must match the ones the screen
            // works out from the malformed param.
            const id = idOf(recordOf<Dispatch>(param)?.id);
            const dispatch = readFirstResult<Dispatch>(asReceived(dispatchBody));
            const stops = readResultList(asReceived(stopsBody));
            const navigation = fakeNavigation();
            const { unmount } = await renderHostile(draw(param, navigation), {
              root: 'outlets-screen',
              navigation,
              seed: (queryClient) => {
                // `setQueryData` ignores undefined, so null is stored to say that the read was
                // answered but held no record.
                queryClient.setQueryData(resourceKeys.dispatch(id), dispatch ?? null);
                queryClient.setQueryData(resourceKeys.dispatchOrders(id), stops);
              },
            });
            try {
              // Without an id nothing is asked for: no stops, and no record to move, said so.
              if (id === undefined) expectSoundStops(0, undefined, true);
              else expectSoundStops(stops.length, dispatch, dispatch === undefined);
            } finally {
              // Unmounts even when a check throws, so the next generated case does not find this
              // one's cards still on screen.
              await unmount();
            }
          }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('malformed stops and a malformed dispatch read from the server show as sound cards', async () => {
  // Of the four entries the empty array is not a record and is dropped, which leaves the three
  // cards expected below. The others stay although their fields have the wrong kinds.
  const stopsBody = {
    returned_resultset: [
      { order: { order_number: 55, agent: { name: null, contact_phonenumber: 712345678 } } },
      [],
      { order: 'not an order' },
      { order: { order_location: { name: { en: 'Gate' } }, agent: [] } },
    ],
  };
  const dispatchBody = { returned_resultset: [null, { id: 4, status: 'ontransit' }] };
  const server = await startFakeApi({
    'GET /api/v1/dispatch-order?dispatch_id=4': { status: 200, body: stopsBody },
    'GET /api/v1/dispatch/4': { status: 200, body: dispatchBody },
  });
  try {
    const navigation = fakeNavigation({ focused: true });
    // The param says "loaded" while the server says "ontransit", so the "END JOURNEY" button
    // waited for below shows that the server's record has been read.
    const { unmount } = await renderHostile(draw({ id: 4, status: 'loaded' }, navigation), {
      root: 'outlets-screen',
      navigation,
      // Nothing is put in the cache, so the stops and the record have to come from the server.
      seed: () => undefined,
      queryClient: createTestQueryClient(),
    });
    await screen.findByRole('button', { name: 'END JOURNEY' });
    await screen.findAllByTestId('stop-card');
    await flush();
    // The two reads may arrive in either order, hence the sorting. The hyphen sorts before the
    // slash, so the stops come first. An extra request would fail the comparison.
    expect(server.received.map((request) => request.url).sort()).toEqual([
      '/api/v1/dispatch-order?dispatch_id=4',
      '/api/v1/dispatch/4',
    ]);
    // The first record of the dispatch answer is the one that counts: junk before it is dropped.
    expectSoundStops(3, { status: 'ontransit' });
    // The phone number was sent as a number and still has to show as text.
    expect(screen.getByText('Phone: 712345678')).toBeOnTheScreen();
    await unmount();
  } finally {
    // Runs even after a failed check, so the server does not outlive the test.
    await server.close();
  }
});
