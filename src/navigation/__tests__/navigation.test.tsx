import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause } from '@test/settle';

import { DrawerNavigation } from '../DrawerNavigation';
import type { DrawerParamList } from '../routes';

const driver = { id: 7, names: 'Jane Wanjiru', email: 'jane@example.com' };

/** The main shell in a container the test can steer and read. */
async function renderShell(user: object = driver) {
  signedInAs(user);
  const ref = createNavigationContainerRef<DrawerParamList>();
  const { settle } = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  );
  // Let the restore hand over the driver and the dispatch list finish its first load.
  await settle();
  return { ref, settle };
}

function focusedRouteNames(state: NavigationState | undefined): string[] {
  const names: string[] = [];
  let current: NavigationState | undefined = state;
  while (current) {
    const route = current.routes[current.index];
    if (!route) break;
    names.push(route.name);
    current = route.state as NavigationState | undefined;
  }
  return names;
}

function drawerIsOpen(state: NavigationState | undefined) {
  return (state?.history ?? []).some(
    (entry) =>
      typeof entry === 'object' && entry !== null && 'status' in entry && entry.status === 'open',
  );
}

// A hidden tab bar takes its buttons out of the accessibility tree.
const tabBarShown = () => screen.queryByRole('button', { name: /^Home/ }) !== null;

describe('the gate', () => {
  fakeApi(
    {
      'POST /api/v1/app/auth/login': {
        status: 200,
        body: { user: driver, access_token: 'tok-2', refresh_token: 'ref-2' },
      },
    },
    { fallback: resultSet([]) },
  );

  test('a stored session opens the main shell on the dispatch list', async () => {
    signedInAs(driver);
    const { settle } = await renderApp();
    expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
    await settle();
  });

  test('signing out drops the shell and its history; signing in again opens the dispatch list', async () => {
    signedInAs(driver);
    const { settle } = await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: /^Profile/ }));
    await fireEvent.press(screen.getByText('Personal Info'));
    expect(await screen.findByTestId('personal-info-screen')).toBeOnTheScreen();

    // Back to the profile entries, then out.
    await fireEvent.press(screen.getByTestId('header-back'));
    await fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByPlaceholderText('Enter your username')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal-info-screen')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-screen')).not.toBeOnTheScreen();
    // The new shell loads the dispatch list.
    await settle();
  });
});

describe('the main shell', () => {
  test('opens on Main, Home, Dispatches with the tab bar shown', async () => {
    const { ref } = await renderShell();
    expect(focusedRouteNames(ref.getRootState())).toEqual(['Main', 'Home', 'Dispatches']);
    expect(tabBarShown()).toBe(true);
  });

  test.each(['DispatchSummary', 'Orders', 'Routes', 'Notifications', 'WaitingToSend'] as const)(
    'hides the tab bar on %s and shows it again back on the list',
    async (route) => {
      const { ref, settle } = await renderShell();
      const params = {
        DispatchSummary: { dispatch_id: 3 },
        Orders: { id: 3 },
        Routes: { dispatch: { id: 3 } },
        Notifications: undefined,
        WaitingToSend: undefined,
      }[route];
      await act(async () => {
        ref.navigate('Main', { screen: 'Home', params: { screen: route, params } as never });
      });
      expect(tabBarShown()).toBe(false);
      // The opened screen loads its records and lays out its tabs.
      await settle();

      await fireEvent.press(screen.getByTestId('header-back'));
      expect(focusedRouteNames(ref.getRootState())).toEqual(['Main', 'Home', 'Dispatches']);
      expect(tabBarShown()).toBe(true);
      // Back in focus, the list loads again.
      await settle();
    },
  );

  test('"Menu" opens the drawer and leaves the Profile tab on screen', async () => {
    const { ref, settle } = await renderShell();
    await fireEvent.press(screen.getByRole('button', { name: /^Profile/ }));
    await fireEvent.press(screen.getByRole('button', { name: /^Menu/ }));
    await waitFor(() => expect(drawerIsOpen(ref.getRootState())).toBe(true));
    expect(focusedRouteNames(ref.getRootState())).toEqual(['Main', 'Profile', 'Profile']);
    // The tab bar finishes its change of tab.
    await settle();
  });

  test('back on "Profile" under the tab goes to the Home tab', async () => {
    const { ref, settle } = await renderShell();
    await fireEvent.press(screen.getByRole('button', { name: /^Profile/ }));
    expect(await screen.findByTestId('profile-screen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(focusedRouteNames(ref.getRootState())).toEqual(['Main', 'Home', 'Dispatches']);
    // Back in focus, the list loads again.
    await settle();
  });

  test('"My Profile" in the drawer has no tab bar, and back on "Profile" returns to Main', async () => {
    const { ref, settle } = await renderShell();
    await act(async () => {
      ref.navigate('My Profile', { screen: 'Profile' });
    });
    expect(focusedRouteNames(ref.getRootState())).toEqual(['My Profile', 'Profile']);
    expect(screen.queryByRole('button', { name: /^Menu/ })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('header-back'));
    expect(focusedRouteNames(ref.getRootState())).toEqual(['Main', 'Home', 'Dispatches']);
    // Back in focus, the list loads again.
    await settle();
  });

  test('"Success" has no back control', async () => {
    const { ref } = await renderShell();
    await act(async () => {
      ref.navigate('Main', { screen: 'Home', params: { screen: 'Success' } });
    });
    expect(await screen.findByTestId('order-success-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-back')).not.toBeOnTheScreen();
  });

  test.each([
    ['with an email', driver, ['Jane Wanjiru', 'jane@example.com']],
    ['without an email', { id: 7, names: 'Jane Wanjiru' }, ['Jane Wanjiru']],
  ])('the drawer header %s', async (_name, user, lines) => {
    const { ref } = await renderShell(user);
    await act(async () => {
      ref.dispatch(DrawerActions.openDrawer());
    });
    await waitFor(() => expect(drawerIsOpen(ref.getRootState())).toBe(true));
    // Let the drawer start its slide-in, so the close below is not undone by it.
    await pause(50);
    // The slide-in does not run to its end under Jest, so the content counts as hidden.
    const options = { includeHiddenElements: true };
    expect(screen.getByTestId('drawer-names', options)).toHaveTextContent(lines[0] ?? '');
    if (lines[1]) expect(screen.getByTestId('drawer-email', options)).toHaveTextContent(lines[1]);
    else expect(screen.queryByTestId('drawer-email', options)).toBeNull();
    // Items are labelled by route name; the active one is bold.
    expect(screen.getByText('Main', options)).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('My Profile', options)).not.toHaveStyle({ fontWeight: '700' });

    await fireEvent.press(screen.getByTestId('drawer-close', options));
    await waitFor(() => expect(drawerIsOpen(ref.getRootState())).toBe(false));
  });
});
