import { act, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { useDispatch, useDispatches } from '../dispatches';
import { useDispatchOrders } from '../dispatchOrders';
import { resourceKeys } from '../keys';
import { useOrder, useOrderReturns } from '../orders';

const api = fakeApi({}, { fallback: resultSet([{ id: 1 }]) });

/**
 * Every resource of one dispatch and one order on screen at once, as the stacked screens hold
 * them: drawn, as they are, once the driver is signed in and his kept day is back.
 */
function Everything() {
  return useAuth().isLoggedIn ? <EveryRead /> : null;
}

function EveryRead() {
  const reads = {
    dispatches: useDispatches(),
    dispatch: useDispatch(5),
    orders: useDispatchOrders(5),
    order: useOrder(9),
    reasons: useOrderReturns(),
  };
  return (
    <View>
      {Object.entries(reads).map(([name, read]) => (
        <Text key={name} testID={name}>
          {read.isLoading ? 'loading' : 'ready'}
        </Text>
      ))}
    </View>
  );
}

const paths = () => api.received.map((request) => request.url.replace('/api/v1/', ''));

async function renderEverything() {
  signedInAs({ id: 7 });
  const rendered = await renderApp(<Everything />);
  await waitFor(() => expect(api.received).toHaveLength(5));
  await waitFor(() => expect(screen.queryAllByText('loading')).toHaveLength(0));
  api.received.length = 0;
  return rendered;
}

test.each([
  ['"dispatch" refetches the shown dispatch only', resourceKeys.allDispatch(), ['dispatch/5']],
  ['"order" refetches the shown order only', resourceKeys.allOrder(), ['order/9']],
  [
    '"dispatches" refetches the list only',
    resourceKeys.dispatches(),
    ['dispatch?driver_id=7&exclude_status=draft'],
  ],
])('invalidating %s', async (_name, key, expected) => {
  const { queryClient } = await renderEverything();
  await act(async () => {
    await queryClient.invalidateQueries({ queryKey: key });
    // The cache tells the screens on its next tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(paths()).toEqual(expected);
});

function DispatchList() {
  const { data, refetch } = useDispatches();
  return (
    <View>
      <Text testID="list">{data.map((dispatch) => String(dispatch.id)).join(',')}</Text>
      <Text testID="refetch" onPress={() => void refetch()} />
    </View>
  );
}

test('a refetch keeps the old list on screen until the new one arrives', async () => {
  signedInAs({ id: 7 });
  await renderApp(<DispatchList />);
  await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('1'));

  const release = api.hold('GET /api/v1/dispatch?driver_id=7&exclude_status=draft');
  await act(async () => {
    screen.getByTestId('refetch').props.onPress();
  });
  await waitFor(() => expect(api.received).toHaveLength(2));
  expect(screen.getByTestId('list')).toHaveTextContent('1');

  await act(async () => release(resultSet([{ id: 2 }])));
  await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('2'));
});
