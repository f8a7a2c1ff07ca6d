import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';

import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause } from '@test/settle';

import { useDispatches, useDispatch } from '../dispatches';
import { useOutlet } from '../orders';
import { useRefetchOnFocus } from '../useRefetchOnFocus';

const api = fakeApi({}, { fallback: resultSet([{ id: 1 }]) });

type Probe = () => { data: unknown; refetch: () => Promise<void> };

/** A screen that reads a resource, refetches it on focus and offers its refetch. */
function stackWith(useProbe: Probe) {
  function ReadingScreen() {
    const { data, refetch } = useProbe();
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    useRefetchOnFocus(refetch);
    return (
      <View>
        <Text testID="data">{JSON.stringify(data) ?? 'absent'}</Text>
        <Pressable testID="refetch" onPress={() => void refetch()} />
        <Pressable testID="away" onPress={() => navigation.navigate('Other')} />
      </View>
    );
  }
  function OtherScreen() {
    const navigation = useNavigation();
    return <Pressable testID="back" onPress={() => navigation.goBack()} />;
  }
  const Stack = createNativeStackNavigator();
  function Shell() {
    const { isLoggedIn } = useAuth();
    if (!isLoggedIn) return null;
    return (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Reading" component={ReadingScreen} />
          <Stack.Screen name="Other" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  return <Shell />;
}

async function renderSignedIn(user: object, useProbe: Probe) {
  signedInAs(user);
  const rendered = await renderApp(stackWith(useProbe));
  await screen.findByTestId('data');
  return rendered;
}

async function refetchAndRefocus() {
  await fireEvent.press(screen.getByTestId('refetch'));
  await fireEvent.press(screen.getByTestId('away'));
  await fireEvent.press(await screen.findByTestId('back'));
  await screen.findByTestId('data');
  await pause(50);
}

describe('reads that lack an id make no request', () => {
  test.each([
    ['useDispatches for a user without id', () => useDispatches(), '[]'],
    ['useOutlet without id', () => useOutlet(undefined), '{}'],
    ['useOutlet with id 0', () => useOutlet(0), '{}'],
    ['useOutlet with an empty id', () => useOutlet(''), '{}'],
    ['useOutlet with the id "0"', () => useOutlet('0'), '{}'],
  ])('%s: not at first read, on refetch or on focus', async (_name, useProbe, shown) => {
    await renderSignedIn({ names: 'No Id' }, useProbe);
    await refetchAndRefocus();
    expect(screen.getByTestId('data')).toHaveTextContent(shown);
    expect(api.received).toEqual([]);
  });
});

test('useDispatches asks for the driver’s dispatches and refetches on focus', async () => {
  await renderSignedIn({ id: 'd 7' }, () => useDispatches());
  await waitFor(() => expect(screen.getByTestId('data')).toHaveTextContent('[{"id":1}]'));
  await refetchAndRefocus();
  expect(api.received.map((request) => `${request.method} ${request.url}`)).toEqual([
    'GET /api/v1/dispatch?driver_id=d%207&exclude_status=draft',
    'GET /api/v1/dispatch?driver_id=d%207&exclude_status=draft',
    'GET /api/v1/dispatch?driver_id=d%207&exclude_status=draft',
  ]);
});

test('a single-record read of an empty list yields absent and is no failure', async () => {
  api.override('GET /api/v1/dispatch/12', resultSet([]));
  let seen: ReturnType<typeof useDispatch> | undefined;
  await renderSignedIn({ id: 7 }, () => {
    seen = useDispatch(12);
    return seen;
  });
  await waitFor(() => expect(api.received).toHaveLength(1));
  await waitFor(() => expect(seen?.isLoading).toBe(false));
  expect(seen?.data).toBeUndefined();
  expect(seen?.isError).toBe(false);
  expect(api.received[0]?.url).toBe('/api/v1/dispatch/12');
});
