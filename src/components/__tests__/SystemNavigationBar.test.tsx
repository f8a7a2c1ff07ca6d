import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { DrawerNavigation } from '@/navigation/DrawerNavigation';
import type { DrawerParamList } from '@/navigation/routes';
import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

// The styles the app asks of the system's navigation bar, newest last, as the library's stack
// of mounted bars would merge them.
const styles: string[] = [];
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: ({ style }: { style: string }) => {
    styles.push(style);
    return null;
  },
}));

fakeApi(
  {
    'GET /api/v1/dispatch?*': resultSet([{ id: 103, dispatch_number: 'DSP-103' }]),
    'GET /api/v1/dispatch/103': resultSet([{ id: 103, dispatch_number: 'DSP-103' }]),
  },
  { fallback: resultSet([]) },
);

test('the system buttons are light over the dark tab bar and dark over a screen without it', async () => {
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
  const ref = createNavigationContainerRef<DrawerParamList>();
  const { settle } = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  );
  await screen.findByTestId('dispatches-screen');
  await settle();
  expect(styles.at(-1)).toBe('light');

  await act(async () =>
    ref.navigate('Main', { screen: 'Home', params: { screen: 'Orders', params: { id: 103 } } }),
  );
  await settle();
  expect(styles.at(-1)).toBe('dark');
});
