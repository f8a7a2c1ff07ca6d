/*
 * Runs the stops screen inside a real navigator against a local HTTP server that answers with
 * generated, malformed bodies. Each run sets the server's replies, stores a login, renders, waits
 * for the reads to finish, and then works out from the same bodies how many cards and which
 * journey button must be there. One server is shared by all runs, so its record of requests is
 * emptied at the start of each run and the tree is unmounted at the end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeStackParamList } from '@/navigation/routes';
import { isRecord } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { useAuth } from '@/session/AuthProvider';

import {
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
import { OutletsScreen } from '../OutletsScreen';

const NUM_RUNS = 50;

// Only the stops' own stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const anyOutlet = hostileRecord({ id: anyId, name: anyText, contact_phonenumber: anyText });
const anyLocation = hostileRecord({ name: anyText, coordinates: anyCoordinates });
/**
 * Both the single location and the list of locations are generated, so either can be present,
 * absent or malformed independently of the other.
 */
const anyOrder = hostileRecord({
  id: anyId,
  order_number: anyText,
  agent: anyOutlet,
  order_location: anyLocation,
  order_locations: hostileList(anyLocation, { maxLength: 2 }),
});
const anyStop = hostileRecord({ id: anyId, dispatch_id: anyId, order: anyOrder });
const anyDispatch = hostileRecord({ id: anyId, status: anyStatus, dispatch_number: anyText });

/** An answer body as a careless server might shape it around its records. */
const envelopeOf = (records: fc.Arbitrary<unknown[]>) =>
  hostileRecord({ returned_resultset: records, message: anyText });

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Renders nothing until the session reports a login, so the screen never mounts, and never asks
 * the server, while signed out.
 */
function SignedInStack({ param }: { param: Dispatch }) {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Routes" component={OutletsScreen} initialParams={{ dispatch: param }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

/** The records of an answer's list, as the screen keeps them. */
function recordsIn(body: Record<string, unknown>): Record<string, unknown>[] {
  const list = body.returned_resultset;
  // A list that is missing or is not an array counts as empty, and entries that are not records
  // are dropped before counting.
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

test('malformed stops and dispatch records never break the screen', async () => {
  await fc.assert(
    fc.asyncProperty(
      field(anyDispatch),
      envelopeOf(fc.array(anyDispatch, { maxLength: 2 })),
      envelopeOf(hostileList(anyStop)),
      async (param, dispatchBody, stopsBody) => {
        // Emptied in place because the server object outlives the run; leftovers would make the
        // check for requests further down true by mistake.
        server.received.length = 0;
        // The stops address contains dispatch-order and the single dispatch's does not, so that
        // one substring decides which body to send.
        server.setReply((request) => ({
          status: 200,
          body: request.url.includes('dispatch-order') ? stopsBody : dispatchBody,
        }));
        // The login has to be in the store before rendering, since the session is read from there
        // when the app starts.
        secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
        const { queryClient, unmount } = await renderApp(
          <SignedInStack param={param as Dispatch} />,
        );
        await screen.findByTestId('stop-list');
        await waitFor(() => expect(queryClient.isFetching()).toBe(0));
        // The query count can reach zero just before the last state change is drawn; the short
        // wait inside act lets that drawing finish.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

        expect(brokenTextsIn(screen.toJSON())).toEqual([]);
        // A param without a usable id leads to no request at all. The screen must then show no
        // cards and START JOURNEY, whatever the generated bodies hold.
        const asked = server.received.length > 0;
        const stops = asked ? recordsIn(stopsBody) : [];
        const cards = screen.queryAllByTestId('stop-card');
        // The list draws its first cards at once and the rest as they scroll into view.
        expect(cards.length).toBe(Math.min(stops.length, 10));
        for (const card of cards) {
          expect(card).toHaveTextContent(/^Outlet:.*Phone:.*Order:.*Location:/s);
        }
        // Only the first real record counts: for a list of null followed by a delivered dispatch,
        // the delivered one decides and no panel may show.
        const dispatch = asked ? recordsIn(dispatchBody)[0] : undefined;
        if (dispatch?.status === 'delivered') {
          expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen();
        } else {
          const label = dispatch?.status === 'ontransit' ? 'END JOURNEY' : 'START JOURNEY';
          expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
        }
        await unmount();
      },
    ),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
