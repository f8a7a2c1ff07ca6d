/*
 * Feeds randomly malformed dispatches, stop lists and position readings to the phone and web
 * variants of a route map screen, then checks what is drawn and what the route service was asked.
 * One local server answers as the API and a second records the route requests. Each run empties
 * the shared recordings and the captured location callbacks, mounts the app signed in, lets the
 * fetches settle and delivers the readings. Only after that does it assert, because the expected
 * markers are worked out from the same reply body the screen was given.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import type * as Location from 'expo-location';
import * as fc from 'fast-check';
import { runInThisContext } from 'node:vm';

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
  wrongValue,
} from '../../../../test/hostileData';
import {
  startApiServer,
  startRecordingServer,
  type RecordingServer,
} from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
// The linter resolves modules as the browser build does, so it takes these two for one.
// eslint-disable-next-line import/no-duplicates
import { RouteScreen } from '../RouteScreen';
// eslint-disable-next-line import/no-duplicates
import { RouteScreen as RouteSchematicScreen } from '../RouteScreen.web';

const NUM_RUNS = 50;

// A route service stand-in on this machine, set before the settings are first read.
const DIRECTIONS_PORT = 40000 + (process.pid % 20000);
// Jest hoists this call above the constants and rejects a factory that names ordinary outside
// variables, so the port sum is written out again and must stay equal to DIRECTIONS_PORT. Process
// id 12345 gives 52345 in both places.
jest.mock('@/config/settings', () => {
  process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY = 'test-directions-key';
  process.env.EXPO_PUBLIC_DIRECTIONS_API_URL = `http://127.0.0.1:${40000 + (process.pid % 20000)}/directions`;
  return jest.requireActual('@/config/settings');
});

jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

/**
 * The mock prefix is what allows the hoisted factory below to refer to this array. It is touched
 * only when a watch starts, by which time the declaration has run.
 */
const mockFollowers: ((reading: Location.LocationObject) => void)[] = [];
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  watchPositionAsync: async (
    _options: unknown,
    follow: (reading: Location.LocationObject) => void,
  ) => {
    mockFollowers.push(follow);
    // Removing a watch leaves its follower in the array, so the reset at the start of each run is
    // what keeps old followers from being called.
    return { remove: () => undefined };
  },
}));

/**
 * Evaluated in Node's main context, outside the sandbox Jest gives the tests, this yields Node's
 * own fetch. The sandbox's fetch is kept beside it so that afterAll can put it back.
 */
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const phoneFetch = globalThis.fetch;

const anyLocation = hostileRecord({ name: anyText, coordinates: anyCoordinates });
const anyOrder = hostileRecord({
  id: anyId,
  order_number: anyText,
  order_location: anyLocation,
  order_locations: hostileList(anyLocation, { maxLength: 2 }),
});
const anyStop = hostileRecord({ id: anyId, dispatch_id: anyId, order: anyOrder });
const anyDispatch = hostileRecord({ id: anyId, status: anyStatus });
const envelopeOf = (records: fc.Arbitrary<unknown[]>) =>
  hostileRecord({ returned_resultset: records, message: anyText });
/** A position reading as a confused location service might deliver it. */
const anyReading = fc.oneof(
  fc.record({ coords: fc.record({ latitude: field(fc.double()), longitude: field(fc.double()) }) }),
  wrongValue,
);

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Draws nothing until useAuth reports a login, so the screen under test never mounts signed out.
 */
function SignedInStack({ param, Map }: { param: Dispatch; Map: typeof RouteScreen }) {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="DispatchRoute" component={Map} initialParams={{ dispatch: param }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let api: RecordingServer;
let directions: RecordingServer;
beforeAll(async () => {
  api = await startApiServer();
  // The empty body means that a route request gets an answer with no route in it; the checks use
  // only the recorded requests.
  directions = await startRecordingServer(() => ({ status: 200, body: {} }), {
    port: DIRECTIONS_PORT,
  });
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = phoneFetch;
  await Promise.all([api.close(), directions.close()]);
});

function recordsIn(body: Record<string, unknown>): unknown[] {
  const list = body.returned_resultset;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Whether a stop's first location carries two numbers that lie on the earth. */
function hasPoint(stop: unknown): boolean {
  // Each step falls back to undefined, so broken nesting ends as "no point" instead of a throw.
  // Coordinates [-1.3, 36.8] count; [95, 36.8] and ["-1.3", 36.8] do not, and NaN fails the range
  // comparison.
  const order = isRecord(stop) && isRecord(stop.order) ? stop.order : undefined;
  const locations = order?.order_locations;
  const first: unknown = Array.isArray(locations) ? locations[0] : undefined;
  const pair = isRecord(first) ? first.coordinates : undefined;
  if (!Array.isArray(pair)) return false;
  const [lat, lng] = pair as unknown[];
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

const onEarth = (point: { latitude: unknown; longitude: unknown }) =>
  typeof point.latitude === 'number' &&
  typeof point.longitude === 'number' &&
  Math.abs(point.latitude) <= 90 &&
  Math.abs(point.longitude) <= 180;

test('malformed stops, dispatches and readings never break the map or the route asked for', async () => {
  await fc.assert(
    fc.asyncProperty(
      field(anyDispatch),
      envelopeOf(fc.array(anyDispatch, { maxLength: 2 })),
      envelopeOf(hostileList(anyStop)),
      fc.array(anyReading, { maxLength: 3 }),
      fc.boolean(),
      async (param, dispatchBody, stopsBody, readings, onPhone) => {
        // Emptied in place because the servers and the location mock go on pushing to these same
        // arrays. Leftovers would make "asked" true for a run that never requested its stops.
        api.received.length = 0;
        directions.received.length = 0;
        mockFollowers.length = 0;
        api.setReply((request) => ({
          status: 200,
          body: request.url.includes('dispatch-order') ? stopsBody : dispatchBody,
        }));
        secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
        const Map = onPhone ? RouteScreen : RouteSchematicScreen;
        const { queryClient, unmount } = await renderApp(
          <SignedInStack param={param as Dispatch} Map={Map} />,
        );
        await screen.findByTestId('route-screen');
        await waitFor(() => expect(queryClient.isFetching()).toBe(0));
        // The test renderer measures nothing, so the web schematic has to be handed a size before
        // it is checked.
        if (!onPhone) {
          await act(async () =>
            screen.getByTestId('route-schematic').props.onLayout({
              nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
            }),
          );
        }
        await act(async () =>
          readings.forEach((reading) =>
            mockFollowers.forEach((follow) => follow(reading as Location.LocationObject)),
          ),
        );
        // Leaves 30 ms of real time for route requests set off by the readings to reach the server
        // before the checks.
        await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

        expect(brokenTextsIn(screen.toJSON())).toEqual([]);
        // If the stops were never requested, the screen cannot know stopsBody, so no markers are
        // expected whatever that body holds.
        const asked = api.received.some((request) => request.url.includes('dispatch-order'));
        const stops = asked ? recordsIn(stopsBody) : [];
        const markers = screen.queryAllByTestId('stop-marker');
        expect(markers).toHaveLength(stops.filter(hasPoint).length);
        for (const marker of markers) {
          const title: unknown = onPhone ? marker.props.title : marker.props.accessibilityLabel;
          expect(typeof title).toBe('string');
          if (onPhone) expect(onEarth(marker.props.coordinate)).toBe(true);
        }
        // getByTestId throws when nothing matches, so the phone map must show a rider at a real
        // place even when there were no readings.
        if (onPhone)
          expect(onEarth(screen.getByTestId('rider-marker').props.coordinate)).toBe(true);
        // Every point the route service was asked about is a real place.
        for (const request of directions.received) {
          // JSON writes NaN and infinities as null, so null betrays a broken number; a quote right
          // after latitude or longitude betrays a number sent as text.
          const text = JSON.stringify(request.body);
          expect(text).not.toMatch(/null|NaN|"latitude":"|"longitude":"/);
        }
        await unmount();
      },
    ),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
