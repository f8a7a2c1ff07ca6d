import {
  DefaultTheme,
  LinkingContext,
  LocaleDirContext,
  NavigationContainerRefContext,
  ThemeProvider,
} from '@react-navigation/native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { useAuth } from '@/session/AuthProvider';
import { PhoneNumber } from '@/screens/signin/PhoneNumber';

import { startFakeApi } from '@test/fakeApi';
import {
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  HIDDEN,
  hostileSessionUser,
  hostileStoredUser,
  HOSTILE_TIMEOUT_MS,
  renderHostile,
  reportHostileFigures,
  storedField,
  untilIdle,
  withoutConsoleErrors,
  type FakeNavigation,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { CustomDrawer } from '../CustomDrawer';

afterAll(reportHostileFigures);

const ROUTES = [
  { key: 'Main-1', name: 'Main' },
  { key: 'My Profile-1', name: 'My Profile' },
];

const NO_LINKING = { options: { enabled: false, prefixes: [] } };

/** The drawer's content as the drawer navigator hands it its props. */
function Drawer({ navigation }: { navigation: FakeNavigation }) {
  const descriptors = Object.fromEntries(
    ROUTES.map((route) => [route.key, { route, navigation, options: {}, render: () => null }]),
  );
  const props = {
    state: {
      key: 'drawer',
      index: 0,
      routeNames: ROUTES.map((route) => route.name),
      routes: ROUTES,
      history: [],
      type: 'drawer',
      default: 'closed',
      stale: false,
      preloadedRouteKeys: [],
    },
    navigation,
    descriptors,
  } as unknown as DrawerContentComponentProps;
  // What a navigation container gives its drawer: its ref, no links (as in the app), the
  // text direction and the default theme (the app sets none).
  return (
    <NavigationContainerRefContext.Provider value={navigation as never}>
      <LinkingContext.Provider value={NO_LINKING}>
        <LocaleDirContext.Provider value="ltr">
          <ThemeProvider value={DefaultTheme}>
            <CustomDrawer {...props} />
          </ThemeProvider>
        </LocaleDirContext.Provider>
      </LinkingContext.Provider>
    </NavigationContainerRefContext.Provider>
  );
}

/** The names line shows the record's names when they are a text; the email line only then. */
function expectHeaderOf(names: unknown, email: unknown) {
  expectNoBrokenText();
  const shown = (testID: string) => screen.getByTestId(testID, HIDDEN).props.children;
  expect(shown('drawer-names')).toBe(typeof names === 'string' ? names : '');
  if (typeof email === 'string' && email !== '') {
    expect(shown('drawer-email')).toBe(email);
  } else {
    expect(screen.queryByTestId('drawer-email', HIDDEN)).not.toBeOnTheScreen();
  }
  expect(screen.getByText('Main', HIDDEN)).toBeOnTheScreen();
}

test(
  'any stored user record heads the drawer as plain text, never broken text',
  async () => {
    await checkHostile(
      'CustomDrawer',
      fc.asyncProperty(hostileStoredUser, async (stored) =>
        withoutConsoleErrors(async () => {
          const navigation = fakeNavigation();
          const { unmount } = await renderHostile(<Drawer navigation={navigation} />, {
            root: 'drawer-header',
            navigation,
            storedUser: stored,
          });
          try {
            expectHeaderOf(storedField(stored, 'names'), storedField(stored, 'email'));
          } finally {
            await unmount();
          }
        }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

/** The login screen until the session starts, then the drawer. */
function SignInThenDrawer({ navigation }: { navigation: FakeNavigation }) {
  const { isLoggedIn } = useAuth();
  return isLoggedIn ? <Drawer navigation={navigation} /> : <PhoneNumber />;
}

test('a malformed user record in the login answer heads the drawer as plain text', async () => {
  const [user] = await fc.sample(hostileSessionUser, { seed: 11, numRuns: 1 });
  const hostileUser = { ...user, names: 'Jane\nDoe', email: 42 };
  const server = await startFakeApi({
    'POST /api/v1/app/auth/login': {
      status: 200,
      body: { user: hostileUser, access_token: 'tok-9', refresh_token: 'ref-9' },
    },
  });
  try {
    const queryClient = createTestQueryClient();
    const navigation = fakeNavigation();
    const { unmount } = await renderHostile(<SignInThenDrawer navigation={navigation} />, {
      root: 'login-username',
      navigation,
      queryClient,
    });
    await fireEvent.changeText(screen.getByTestId('login-username'), 'driver1');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    await fireEvent.press(screen.getByTestId('login-continue'));
    await untilIdle(queryClient);
    expect(server.received.map((request) => request.url)).toEqual(['/api/v1/app/auth/login']);
    expectHeaderOf(hostileUser.names, hostileUser.email);
    await unmount();
  } finally {
    await server.close();
  }
});
