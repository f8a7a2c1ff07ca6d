import { runInThisContext } from 'node:vm';
import { encode } from '@googlemaps/polyline-codec';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type * as Location from 'expo-location';

import { AppText } from '@/components/AppText';
import { hideToast } from '@/components/toast';
import { isGoogleMapsConfigured } from '@/config/googleMaps';
import type { HomeStackParamList } from '@/navigation/routes';
import type { Dispatch } from '@/resources/records';
import { DISPATCH_NOT_FOUND_TEXT, MAP_READ_FAILED_TEXT } from '@/screens/dispatches/JourneyPanel';
import { useAuth } from '@/session/AuthProvider';
import { fakeApi, resultSet } from '@test/fakeApi';
import {
  type ReceivedRequest,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { NAVIGATE_ROW_HEIGHT } from '../RouteNavigateButton';
// The linter resolves modules as the browser build does, so it takes these two for one.
// eslint-disable-next-line import/no-duplicates
import { MAP_NOT_CONFIGURED_TEXT, RouteScreen } from '../RouteScreen';
// eslint-disable-next-line import/no-duplicates
import { RouteScreen as RouteSchematicScreen } from '../RouteScreen.web';

// The settings are read once, when first imported: the route service is pointed at a
// stand-in on this machine before that, on a port of this worker's own.
const DIRECTIONS_PORT = 40000 + (process.pid % 20000);
jest.mock('@/config/settings', () => {
  process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY = 'test-directions-key';
  process.env.EXPO_PUBLIC_DIRECTIONS_API_URL = `http://127.0.0.1:${40000 + (process.pid % 20000)}/directions/v2:computeRoutes`;
  return jest.requireActual('@/config/settings');
});

jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

/** The phone's location service as the test steers it. */
const mockLocation = {
  permission: Promise.resolve('granted') as Promise<string>,
  followers: [] as ((reading: Location.LocationObject) => void)[],
  removed: 0,
};
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    status: await mockLocation.permission,
  })),
  watchPositionAsync: jest.fn(
    async (_options: unknown, follow: (reading: Location.LocationObject) => void) => {
      mockLocation.followers.push(follow);
      return { remove: () => (mockLocation.removed += 1) };
    },
  ),
}));
const location = jest.requireMock<{
  watchPositionAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
}>('expo-location');

function reading(latitude: unknown, longitude: unknown) {
  return { coords: { latitude, longitude }, timestamp: 0 } as unknown as Location.LocationObject;
}
async function moveRider(latitude: unknown, longitude: unknown) {
  await act(async () =>
    mockLocation.followers.forEach((follow) => follow(reading(latitude, longitude))),
  );
}

// Under Jest the global fetch is the phone's, which has no network here; Node's own fetch
// carries the route requests to the stand-in service.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const phoneFetch = globalThis.fetch;

const DISPATCH = 'GET /api/v1/dispatch/102';
const STOPS = 'GET /api/v1/dispatch-order?dispatch_id=102';
const PUT = 'PUT /api/v1/dispatch/102';

type Coordinates = unknown;
const stop = (id: number, name: string, coordinates?: Coordinates) => ({
  id,
  dispatch_id: 102,
  order: {
    order_number: `ORD-${id}`,
    order_location: { name },
    order_locations: coordinates === undefined ? [] : [{ name, coordinates }],
  },
});

const RIDER = { latitude: -1.2612, longitude: 36.802 };
const DESTINATION = { latitude: -1.1398, longitude: 36.9097 };
const WESTLANDS = stop(1, 'Westlands Shopping Centre', [-1.268, 36.8093]);
const PARKLANDS = stop(2, 'Parklands Market', [-1.2606, 36.8157]);
const KILIMANI = stop(3, 'Kilimani Stage', [-1.2906, 36.788]);
const NOWHERE = stop(4, 'No Pin Yet');
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

const demo = {
  status: 'loaded' as string | undefined,
  stops: [] as unknown[],
};

const api = fakeApi({
  [DISPATCH]: () => resultSet(demo.status === undefined ? [] : [{ id: 102, status: demo.status }]),
  [STOPS]: () => resultSet(demo.stops),
  [PUT]: (request) => {
    demo.status = (request.body as { status: string }).status;
    return { status: 200, body: { message: 'Dispatch updated' } };
  },
});

type Place = { location: { latLng: { latitude: number; longitude: number } } };
type RoutesBody = { origin: Place; intermediates?: Place[]; destination: Place };

/** The stand-in route service: the road runs straight through the points asked for. */
function straightRoad(request: ReceivedRequest): Reply {
  const body = request.body as RoutesBody;
  const points = [body.origin, ...(body.intermediates ?? []), body.destination];
  const encoded = encode(
    points.map(({ location: { latLng } }) => [latLng.latitude, latLng.longitude]),
  );
  return { status: 200, body: { routes: [{ polyline: { encodedPolyline: encoded } }] } };
}

let directions: RecordingServer;
beforeAll(async () => {
  directions = await startRecordingServer(straightRoad, { port: DIRECTIONS_PORT });
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = phoneFetch;
  await directions.close();
});
beforeEach(() => {
  directions.received.length = 0;
  demo.status = 'loaded';
  demo.stops = [WESTLANDS, PARKLANDS];
  mockLocation.permission = Promise.resolve('granted');
  mockLocation.followers = [];
  mockLocation.removed = 0;
  jest.clearAllMocks();
});
afterEach(() => hideToast());

/** What the route service was asked: origin, the points between, destination. */
const routeAsked = () =>
  directions.received.map((request) => {
    const body = request.body as RoutesBody;
    const latLng = (place: Place) => place.location.latLng;
    return {
      origin: latLng(body.origin),
      via: (body.intermediates ?? []).map(latLng),
      destination: latLng(body.destination),
    };
  });

function StopsProbe() {
  return <AppText testID="stops-probe">stops</AppText>;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();
const handedOver: Dispatch = { id: 102, status: 'delivered', dispatch_number: 'DSP-102' };

/** The Home stack as the map sees it: the stops under it, a screen to open over it. */
function SignedInStack({
  Map,
  navigation,
}: {
  Map: typeof RouteScreen;
  navigation: ReturnType<typeof createNavigationContainerRef<HomeStackParamList>>;
}) {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  const initialState: PartialState<NavigationState> = {
    routes: [
      { name: 'Routes', params: { dispatch: handedOver } },
      { name: 'DispatchRoute', params: { dispatch: handedOver } },
    ],
  };
  return (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="Routes" component={StopsProbe} />
        <Stack.Screen name="DispatchRoute" component={Map} />
        <Stack.Screen name="Notifications" component={StopsProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Opens the map over the stops and waits until its reads and its first route are in. */
async function openMap({ Map = RouteScreen, routeExpected = true } = {}) {
  signedInAs({ id: 7, names: 'Jane' });
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  const rendered = await renderApp(<SignedInStack Map={Map} navigation={navigation} />);
  await screen.findByTestId('route-screen');
  await waitFor(() => expect(api.lines()).toEqual(expect.arrayContaining([DISPATCH, STOPS])));
  if (routeExpected && Map === RouteScreen) await screen.findByTestId('route-line');
  await rendered.settle();
  return { ...rendered, navigation };
}

const riderAt = () => screen.getByTestId('rider-marker').props.coordinate;

describe("the rider's position", () => {
  test('permission refused: the rider stays at the default spot and nothing is watched', async () => {
    mockLocation.permission = Promise.resolve('denied');
    await openMap();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
    expect(riderAt()).toEqual(RIDER);
    expect(routeAsked()[0]?.origin).toEqual(RIDER);
  });

  test('granted: one high-accuracy watch moves the rider with every reading; the map stays put', async () => {
    const { unmount } = await openMap();
    const map = screen.getByTestId('route-map');
    expect(map.props).toMatchObject({
      provider: 'google',
      showsUserLocation: true,
      initialRegion: { ...RIDER, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
    });
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.watchPositionAsync.mock.calls[0]?.[0]).toEqual({
      accuracy: 4,
      distanceInterval: 1,
    });

    await moveRider(-1.27, 36.81);
    expect(riderAt()).toEqual(at(-1.27, 36.81));
    await moveRider(-1.28, 36.82);
    expect(riderAt()).toEqual(at(-1.28, 36.82));
    // A reading that is not a position leaves the rider where he was.
    await moveRider(Number.NaN, 36.8);
    await moveRider(null, undefined);
    await moveRider(-95, 36.8);
    expect(riderAt()).toEqual(at(-1.28, 36.82));
    expect(screen.getByTestId('route-map').props.initialRegion).toEqual(map.props.initialRegion);
    expect(screen.getByTestId('route-map').props.region).toBeUndefined();

    await unmount();
    expect(mockLocation.removed).toBe(1);
  });

  test('a map closed before the permission answer starts no watch', async () => {
    let grant: (status: string) => void = () => undefined;
    mockLocation.permission = new Promise((resolve) => (grant = resolve));
    const { unmount } = await openMap();
    await unmount();
    await act(async () => grant('granted'));
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
  });
});

describe('the stops and the route', () => {
  test('one marker per stop with a point, titled with its delivery point', async () => {
    demo.stops = [WESTLANDS, NOWHERE, KILIMANI, stop(5, 'Bad Pin', ['a', 'b'])];
    await openMap();
    const markers = screen.getAllByTestId('stop-marker');
    expect(markers.map((marker) => marker.props.coordinate)).toEqual([
      at(-1.268, 36.8093),
      at(-1.2906, 36.788),
    ]);
    expect(markers.map((marker) => [marker.props.title, marker.props.description])).toEqual([
      ['Westlands Shopping Centre', 'Westlands Shopping Centre'],
      ['Kilimani Stage', 'Kilimani Stage'],
    ]);
    const pictures = screen.getAllByLabelText('marker');
    expect(pictures).toHaveLength(3);
    expect(pictures[0]).toHaveStyle({ width: 8, height: 8 });
    expect(pictures[1]).toHaveStyle({ width: 5, height: 8 });
  });

  test.each([
    ['no stops', [], [], DESTINATION],
    ['a first stop without a point', [NOWHERE, WESTLANDS], [], DESTINATION],
    ['one stop: waypoint and destination', [KILIMANI], [], at(-1.2906, 36.788)],
    // Nearest first from the rider; the stop without a point is left out.
    [
      'stops ordered from the rider',
      [KILIMANI, NOWHERE, PARKLANDS, WESTLANDS],
      [at(-1.268, 36.8093), at(-1.2606, 36.8157)],
      at(-1.2906, 36.788),
    ],
  ])('%s', async (_case, stops, via, destination) => {
    demo.stops = stops;
    await openMap();
    // The route passes the waypoints; the last of them is the destination, asked once.
    expect(routeAsked()).toEqual([{ origin: RIDER, via, destination }]);
    expect(screen.getByTestId('route-line').props).toMatchObject({
      strokeWidth: 3,
      strokeColor: '#509808',
    });
  });

  test('the stops are ordered from where the rider is when the list comes, and not again as he moves', async () => {
    const release = api.hold(STOPS);
    demo.stops = [KILIMANI, PARKLANDS, WESTLANDS];
    signedInAs({ id: 7 });
    const navigation = createNavigationContainerRef<HomeStackParamList>();
    const { settle } = await renderApp(<SignedInStack Map={RouteScreen} navigation={navigation} />);
    await waitFor(() => expect(location.watchPositionAsync).toHaveBeenCalled());
    // Next to Kilimani, before the list arrives.
    await moveRider(-1.29, 36.789);
    await waitFor(() => expect(api.lines()).toContain(STOPS));
    directions.received.length = 0;
    await act(async () => release({ status: 200, body: { returned_resultset: demo.stops } }));
    await waitFor(() => expect(routeAsked()).toHaveLength(1));
    expect(routeAsked()[0]).toEqual({
      origin: at(-1.29, 36.789),
      via: [at(-1.2906, 36.788), at(-1.268, 36.8093)],
      destination: at(-1.2606, 36.8157),
    });

    // The rider drives on; only the route's start follows him, once the throttle allows.
    await moveRider(-1.26, 36.815);
    await settle();
    expect(routeAsked()).toHaveLength(1);
  });

  test('the stops and the record are read again on focus, and a changed list reworks the route', async () => {
    const { navigation, settle } = await openMap();
    // Opening reads each once: the read on focus joins the one the screen starts.
    const count = (wanted: string) => api.lines().filter((line) => line === wanted).length;
    expect([count(STOPS), count(DISPATCH)]).toEqual([1, 1]);
    expect(routeAsked()).toHaveLength(1);

    demo.stops = [KILIMANI];
    await act(async () => navigation.navigate('Notifications'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect([count(STOPS), count(DISPATCH)]).toEqual([2, 2]));
    await waitFor(() => expect(routeAsked()).toHaveLength(2));
    expect(routeAsked()[1]).toEqual({ origin: RIDER, via: [], destination: at(-1.2906, 36.788) });
    await waitFor(() => expect(screen.getAllByTestId('stop-marker')).toHaveLength(1));
    await settle();
  });

  test('"Navigate" hands the next stops in order to the phone’s navigation app', async () => {
    // Twelve stops going north from the rider: the nearest nine are passed, the tenth ends the trip.
    demo.stops = Array.from({ length: 12 }, (_, index) =>
      stop(10 + index, `Stop ${index}`, [-1.26 + (12 - index) * 0.001, 36.802]),
    );
    await openMap();
    await fireEvent.press(screen.getByLabelText('Navigate'));
    const written = (n: number) => `${(-1.26 + n * 0.001).toFixed(6)},36.802000`;
    const waypoints = [1, 2, 3, 4, 5, 6, 7, 8, 9].map(written).join('|');
    expect(Linking.openURL).toHaveBeenCalledWith(
      `https://www.google.com/maps/dir/?api=1&origin=-1.261200,36.802000&destination=${written(10)}&waypoints=${waypoints}&travelmode=driving`,
    );
  });

  test('without a stop to go to there is no "Navigate"', async () => {
    demo.stops = [NOWHERE];
    await openMap();
    expect(screen.queryByLabelText('Navigate')).not.toBeOnTheScreen();
  });
});

describe('the journey from the map', () => {
  test('ending it sends "delivered", goes back to the stops and confirms there', async () => {
    demo.status = 'ontransit';
    await openMap();
    expect(screen.queryByText('VIEW MAP')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('END JOURNEY'));

    expect(await screen.findByTestId('stops-probe')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-screen')).not.toBeOnTheScreen();
    expect(await screen.findByText('Dispatch updated successfully')).toBeOnTheScreen();
    const put = api.sent(PUT)[0];
    expect(put?.body).toEqual({ status: 'delivered' });
    expect(mockLocation.removed).toBe(1);
  });

  test('starting it sends "ontransit"', async () => {
    await openMap();
    await fireEvent.press(screen.getByText('START JOURNEY'));
    expect(await screen.findByTestId('stops-probe')).toBeOnTheScreen();
    expect(api.received.find((request) => request.method === 'PUT')?.body).toEqual({
      status: 'ontransit',
    });
  });

  test('a failed request says nothing and leaves the map open as it was', async () => {
    demo.status = 'ontransit';
    api.override(PUT, { status: 422, body: { message: 'Not loaded' } });
    const { settle } = await openMap();
    await fireEvent.press(screen.getByText('END JOURNEY'));
    await waitFor(() => expect(api.lines()).toContain(PUT));
    await settle();
    expect(screen.getByTestId('route-screen')).toBeOnTheScreen();
    expect(screen.getByText('END JOURNEY')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  test('a delivered dispatch shows the map without a panel', async () => {
    demo.status = 'delivered';
    await openMap();
    expect(screen.getAllByTestId('stop-marker')).toHaveLength(2);
    expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen();
  });

  test('a dispatch the server does not return says so and offers no move', async () => {
    demo.status = undefined;
    signedInAs({ id: 7 });
    const navigation = createNavigationContainerRef<HomeStackParamList>();
    const { settle } = await renderApp(<SignedInStack Map={RouteScreen} navigation={navigation} />);
    await waitFor(() => expect(api.lines()).toEqual(expect.arrayContaining([DISPATCH, STOPS])));
    await settle();
    const panel = within(screen.getByTestId('journey-panel'));
    expect(panel.getByText(DISPATCH_NOT_FOUND_TEXT)).toBeOnTheScreen();
    expect(panel.queryAllByRole('button')).toEqual([]);
    expect(api.lines()).not.toContain(PUT);
  });
});

describe.each([
  ['phone’s map', RouteScreen],
  ['browser’s schematic', RouteSchematicScreen],
])('a record that failed to load, on the %s', (_name, Map) => {
  test('says so in place of the journey button, until the map is shown again', async () => {
    api.override(DISPATCH, { status: 500, body: { message: 'Down' } });
    const { navigation } = await openMap({ Map });
    const panel = () => within(screen.getByTestId('journey-panel'));
    expect(panel().getByText(MAP_READ_FAILED_TEXT)).toBeOnTheScreen();
    expect(panel().queryAllByRole('button')).toEqual([]);

    // Back on the map once the server answers again: the journey is offered, and works.
    api.restore();
    await act(async () => navigation.navigate('Notifications'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(screen.getByTestId('journey-button')).not.toBeBusy());
    expect(panel().queryByText(MAP_READ_FAILED_TEXT)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('START JOURNEY'));
    expect(await screen.findByTestId('stops-probe')).toBeOnTheScreen();
    expect(api.received.find((request) => request.method === 'PUT')?.body).toEqual({
      status: 'ontransit',
    });
  });
});

describe('the schematic shown in the browser', () => {
  test('draws the rider, the stops and the ordered route, with the journey panel', async () => {
    demo.stops = [KILIMANI, NOWHERE, WESTLANDS];
    const { settle } = await openMap({ Map: RouteSchematicScreen });
    // The schematic is drawn once its area has a size.
    await act(async () =>
      screen
        .getByTestId('route-schematic')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }),
    );
    const markers = screen.getAllByTestId('stop-marker');
    expect(markers.map((marker) => marker.props.accessibilityLabel)).toEqual([
      'Kilimani Stage',
      'Westlands Shopping Centre',
    ]);
    expect(screen.getByTestId('rider-marker')).toBeOnTheScreen();
    // Rider, Westlands (nearer), Kilimani: three corners of the line, every one inside the view.
    // Drawn as a path: "M x y x y ...".
    const numbers = String(screen.getByTestId('route-line').props.d)
      .replace('M', '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const corners = numbers.flatMap((_, index) =>
      index % 2 === 0 ? [[numbers[index], numbers[index + 1]]] : [],
    );
    expect(corners).toHaveLength(3);
    for (const [x = NaN, y = NaN] of corners) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(400);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(800 - 160);
    }
    expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();
    // The browser asks no route service.
    expect(directions.received).toHaveLength(0);
    await settle();
  });

  test('the browser build never loads the map library', () => {
    jest.isolateModules(() => {
      jest.doMock('react-native-maps', () => {
        throw new Error('react-native-maps was loaded');
      });
      expect(() => jest.requireActual('../RouteScreen.web')).not.toThrow();
    });
  });
});

describe("the map's own controls and markers on the phone", () => {
  test('Google\'s controls and logo keep clear of "Navigate" above and of the panel below', async () => {
    await openMap();
    await act(async () =>
      screen
        .getByTestId('journey-panel')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 600, width: 400, height: 180 } } }),
    );
    const padding = screen.getByTestId('route-map').props.mapPadding;
    expect(padding.top).toBeGreaterThanOrEqual(NAVIGATE_ROW_HEIGHT);
    expect(padding.bottom).toBe(180);
  });

  test('a marker stops redrawing itself once its picture has loaded', async () => {
    await openMap();
    const markers = [screen.getByTestId('rider-marker'), ...screen.getAllByTestId('stop-marker')];
    expect(markers.map((marker) => marker.props.tracksViewChanges)).toEqual([true, true, true]);

    for (const picture of screen.getAllByLabelText('marker')) {
      await act(async () => fireEvent(picture, 'load'));
    }
    const drawn = [screen.getByTestId('rider-marker'), ...screen.getAllByTestId('stop-marker')];
    expect(drawn.map((marker) => marker.props.tracksViewChanges)).toEqual([false, false, false]);
  });

  test('a build without a Maps key draws the route without a map, and says why', async () => {
    jest.mocked(isGoogleMapsConfigured).mockReturnValue(false);
    try {
      const { settle } = await openMap({ routeExpected: false });
      expect(screen.queryByTestId('route-map')).not.toBeOnTheScreen();
      expect(screen.getByTestId('route-schematic')).toBeOnTheScreen();
      expect(screen.getByText(MAP_NOT_CONFIGURED_TEXT)).toBeOnTheScreen();
      expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();
      await settle();
    } finally {
      jest.mocked(isGoogleMapsConfigured).mockReturnValue(true);
    }
  });
});
