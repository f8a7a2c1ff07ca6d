import { act, screen, within } from '@testing-library/react-native';
import type * as Location from 'expo-location';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import type { HomeScreenProps } from '@/navigation/routes';
import { readFirstResult, readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf, numberOrUndefined, recordList, recordOf } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { DISPATCH_NOT_FOUND_TEXT } from '@/screens/dispatches/JourneyPanel';
import { RouteScreen } from '@/screens/route/RouteScreen';
import { RouteScreen as RouteSchematicScreen } from '@/screens/route/RouteScreen.web';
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
  numberAsText,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
  wrongValue,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

// The route service is asked with the build's key; a stand-in answers in its place below.
jest.mock('@/config/settings', () => {
  process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY = 'test-directions-key';
  process.env.EXPO_PUBLIC_DIRECTIONS_API_URL = 'http://127.0.0.1:9/directions';
  return jest.requireActual('@/config/settings');
});

const mockFollowers: ((reading: Location.LocationObject) => void)[] = [];
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  watchPositionAsync: async (
    _options: unknown,
    follow: (reading: Location.LocationObject) => void,
  ) => {
    mockFollowers.push(follow);
    return { remove: () => undefined };
  },
}));

/** What the route service was asked, body by body; it answers with no route. */
const asked: unknown[] = [];
const phoneFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (async (_url: unknown, init?: { body?: unknown }) => {
    asked.push(typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body);
    return { ok: true, status: 200, json: async () => ({}) };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = phoneFetch;
});

afterAll(reportHostileFigures);

/** A position reading as a confused location service might deliver it. */
const anyReading = fc.oneof(
  fc.record({
    coords: fc.record({
      latitude: field(fc.oneof(fc.double(), numberAsText)),
      longitude: field(fc.oneof(fc.double(), numberAsText)),
    }),
  }),
  wrongValue,
);

const VARIANTS = [
  ['RouteScreen', RouteScreen, true],
  ['RouteScreen.web', RouteSchematicScreen, false],
] as const;

type Map = typeof RouteScreen;

function draw(Map: Map, dispatch: unknown, navigation: FakeNavigation) {
  const props = {
    navigation,
    route: fakeRoute('DispatchRoute', { dispatch }),
  } as unknown as HomeScreenProps<'DispatchRoute'>;
  return <Map {...props} />;
}

/** A latitude or longitude as the map reads one: a number, or a text that reads as one. */
function degrees(value: unknown): number | undefined {
  return numberOrUndefined(value);
}

/**
 * Whether a stop has a place on the earth: its order's first location (junk entries of the
 * list dropped, as from every list the server sends) with two coordinates in range.
 */
function hasPoint(stop: Record<string, unknown>): boolean {
  const order = recordOf<Record<string, unknown>>(stop.order);
  const [first] = recordList<Record<string, unknown>>(order?.order_locations);
  const pair = first?.coordinates;
  if (!Array.isArray(pair) || pair.length < 2) return false;
  const lat = degrees(pair[0]);
  const lng = degrees(pair[1]);
  return lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

const onEarth = (point: { latitude: unknown; longitude: unknown }) =>
  typeof point.latitude === 'number' &&
  typeof point.longitude === 'number' &&
  Math.abs(point.latitude) <= 90 &&
  Math.abs(point.longitude) <= 180;

/** The schematic has no map to place things: it lays them out itself, on the screen. */
async function layOutSchematic() {
  await act(async () =>
    screen.getByTestId('route-schematic').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    }),
  );
}

async function deliver(readings: unknown[]) {
  await act(async () =>
    readings.forEach((reading) =>
      mockFollowers.forEach((follow) => follow(reading as Location.LocationObject)),
    ),
  );
  await flush();
}

/** One marker per stop with a place, each titled and on the earth, and a sound route asked for. */
function expectSoundMap(stops: Record<string, unknown>[], onPhone: boolean) {
  expectNoBrokenText();
  const markers = screen.queryAllByTestId('stop-marker');
  expect(markers).toHaveLength(stops.filter(hasPoint).length);
  for (const marker of markers) {
    const title: unknown = onPhone ? marker.props.title : marker.props.accessibilityLabel;
    expect(typeof title).toBe('string');
    if (onPhone) expect(onEarth(marker.props.coordinate)).toBe(true);
  }
  const rider = screen.getByTestId('rider-marker');
  if (onPhone) {
    expect(onEarth(rider.props.coordinate)).toBe(true);
  } else {
    // Every pin of the schematic stands at a real spot of the drawing.
    for (const pin of [...markers, rider]) {
      const { left, top } = StyleSheet.flatten(pin.props.style);
      expect([left, top].every(Number.isFinite)).toBe(true);
    }
    for (const line of within(screen.getByTestId('route-schematic')).queryAllByTestId(
      'route-line',
    )) {
      expect(String(line.props.points)).not.toMatch(/NaN|Infinity/);
    }
  }
  // Every point the route service was asked about is a real place.
  for (const body of asked) {
    expect(JSON.stringify(body)).not.toMatch(/null|NaN|"latitude":"|"longitude":"/);
  }
}

describe.each(VARIANTS)('%s', (screenName, Map, onPhone) => {
  test(
    'malformed stops, dispatches and readings never break the map or the route asked for',
    async () => {
      await checkHostile(
        screenName,
        fc.asyncProperty(
          field(hostileDispatch),
          hostileEnvelope(fc.array(hostileDispatch, { maxLength: 2 })),
          hostileEnvelope(hostileLongList(hostileDispatchOrder)),
          fc.array(anyReading, { maxLength: 3 }),
          async (param, dispatchBody, stopsBody, readings) =>
            withoutConsoleErrors(async () => {
              asked.length = 0;
              mockFollowers.length = 0;
              const id = idOf(recordOf<Dispatch>(param)?.id);
              const stops = readResultList<Record<string, unknown>>(asReceived(stopsBody));
              const navigation = fakeNavigation();
              const { unmount } = await renderHostile(draw(Map, param, navigation), {
                root: 'route-screen',
                navigation,
                seed: (queryClient) => {
                  const dispatch = readFirstResult(asReceived(dispatchBody));
                  queryClient.setQueryData(resourceKeys.dispatch(id), dispatch ?? null);
                  queryClient.setQueryData(resourceKeys.dispatchOrders(id), stops);
                },
              });
              try {
                if (!onPhone) await layOutSchematic();
                await deliver(readings);
                // Without an id nothing is asked for, so there are no stops to place.
                expectSoundMap(id === undefined ? [] : stops, onPhone);
              } finally {
                await unmount();
              }
            }),
        ),
      );
    },
    HOSTILE_TIMEOUT_MS,
  );

  test('malformed stops read from the server are placed only where they can be', async () => {
    const stopsBody = {
      returned_resultset: [
        { id: 1, order: { order_locations: [null, { coordinates: ['-1.2', '36.8'] }] } },
        {
          id: 1,
          order: { order_location: { name: 9 }, order_locations: [{ coordinates: [-1.3, 36.9] }] },
        },
        { id: 2, order: { order_locations: [{ coordinates: [95, 36.9] }] } },
        { order: { order_locations: { coordinates: [-1.3, 36.9] } } },
        'stop',
      ],
    };
    const dispatchBody = { returned_resultset: { id: 4 } };
    const server = await startFakeApi({
      'GET /api/v1/dispatch-order?dispatch_id=4': { status: 200, body: stopsBody },
      'GET /api/v1/dispatch/4': { status: 200, body: dispatchBody },
    });
    try {
      asked.length = 0;
      const navigation = fakeNavigation({ focused: true });
      const { unmount } = await renderHostile(draw(Map, { id: 4 }, navigation), {
        root: 'route-screen',
        navigation,
        seed: () => undefined,
        queryClient: createTestQueryClient(),
      });
      if (!onPhone) await layOutSchematic();
      await screen.findAllByTestId('stop-marker');
      await deliver([{ coords: { latitude: '-1.25', longitude: 36.81 } }]);
      expect(server.received.map((request) => request.url).sort()).toEqual([
        '/api/v1/dispatch-order?dispatch_id=4',
        '/api/v1/dispatch/4',
      ]);
      expectSoundMap(readResultList(stopsBody), onPhone);
      expect(screen.getAllByTestId('stop-marker')).toHaveLength(2);
      // A dispatch answer without a list holds no record: the panel says so, and offers no move.
      expect(screen.getByText(DISPATCH_NOT_FOUND_TEXT)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'START JOURNEY' })).not.toBeOnTheScreen();
      // The phone's map asks the route service for the line; the schematic draws its own.
      if (onPhone) expect(asked.length).toBeGreaterThan(0);
      await unmount();
    } finally {
      await server.close();
    }
  });
});
