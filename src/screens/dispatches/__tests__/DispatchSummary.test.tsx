import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HomeStackParamList } from '@/navigation/routes';
import { useAuth } from '@/session/AuthProvider';
import defaultPicture from '@assets/default-product.png';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { DispatchSummary } from '../DispatchSummary';

// Only this screen's stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const LINES = 'GET /api/v1/dispatch-item?dispatch_id=103';

function line(n: number, extra: Record<string, unknown> = {}) {
  return {
    product: {
      code: `BVR-00${n}`,
      display_name: `Water ${n}`,
      product_images: [{ url: `http://127.0.0.1/pictures/${n}.png` }],
      unit: { name: 'Bottle' },
    },
    quantity: 12,
    unit_group_quantity: 2,
    unit_group: 'Carton',
    ...extra,
  };
}

const demo = { lines: [] as unknown[] };

const api = fakeApi({ [LINES]: () => resultSet(demo.lines) });
beforeEach(() => {
  demo.lines = [line(1)];
});

const Stack = createNativeStackNavigator<HomeStackParamList>();

function SignedInStack() {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="DispatchSummary"
          component={DispatchSummary}
          initialParams={{ dispatch_id: 103 }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function openLines() {
  signedInAs({ id: 7, names: 'Jane' });
  const rendered = await renderApp(<SignedInStack />);
  await screen.findByTestId('dispatch-summary-screen');
  await waitFor(() => expect(api.lines()).toContain(LINES));
  await waitFor(() => expect(rendered.queryClient.isFetching()).toBe(0));
  await rendered.settle();
  return rendered;
}

const rows = () => screen.queryAllByTestId('dispatch-line');
const countsOf = (row: ReturnType<typeof rows>[number]) =>
  within(within(row).getByTestId('dispatch-line-counts'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

test('shows a large spinner while the lines first load, then one row per line in the server’s order', async () => {
  const release = api.hold(LINES);
  signedInAs({ id: 7 });
  const { settle } = await renderApp(<SignedInStack />);
  await waitFor(() => expect(api.lines()).toContain(LINES));
  expect(screen.getByLabelText('Loading')).toHaveProp('size', 'large');

  await act(async () =>
    release({ status: 200, body: { returned_resultset: [line(1), line(2), line(3)] } }),
  );
  await waitFor(() => expect(rows()).toHaveLength(3));
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  expect(rows().map((row) => within(row).getByText(/^BVR-/).props.children)).toEqual([
    'BVR-001',
    'BVR-002',
    'BVR-003',
  ]);
  expect(screen.getByTestId('dispatch-lines')).toHaveProp('showsVerticalScrollIndicator', false);
  await settle();
  expect(api.lines()).toEqual([LINES]);
  expect(api.received[0]?.headers.authorization).toBe('Bearer tok-1');
});

test('a row shows the picture, the code and under it the name in bold', async () => {
  await openLines();
  const row = within(rows()[0]!);
  const picture = row.getByLabelText('Alternate Text');
  expect(picture).toHaveProp('source', { uri: 'http://127.0.0.1/pictures/1.png' });
  expect(picture).toHaveStyle({ width: 48, height: 48 });
  expect(row.getByText('BVR-001')).toHaveStyle({ fontWeight: '400' });
  expect(row.getByText('Water 1')).toHaveStyle({ fontWeight: '700' });
});

test.each<[string, unknown]>([
  ['an empty picture list', []],
  ['no picture list', undefined],
  ['a picture list of the wrong kind', 'water.png'],
  ['a first picture without address', [{ url: '' }, { url: 'http://127.0.0.1/2.png' }]],
  ['a first picture that is not a record', [null]],
])('a product with %s shows the default picture', async (_name, images) => {
  demo.lines = [line(1, { product: { code: 'X', product_images: images } })];
  await openLines();
  expect(screen.getByLabelText('Alternate Text')).toHaveProp('source', defaultPicture);
});

test('a picture that fails to load gives way to the default one', async () => {
  await openLines();
  const picture = () => screen.getByLabelText('Alternate Text');
  await fireEvent(picture(), 'error', { nativeEvent: { error: 'Not found' } });
  expect(picture()).toHaveProp('source', defaultPicture);
});

// What the right column shows, one text per row of the column, top to bottom.
test.each<[string, Record<string, unknown>, string[]]>([
  ['both counts', {}, ['12 Bottle', '2 Carton']],
  ['no unit groups', { unit_group_quantity: 0 }, ['12 Bottle']],
  ['no single units', { quantity: 0 }, ['2 Carton']],
  ['an absent quantity', { quantity: undefined }, ['2 Carton']],
  ['a null quantity', { quantity: null }, ['2 Carton']],
  ['neither count', { quantity: 0, unit_group_quantity: null }, []],
  ['counts sent as texts', { quantity: '5', unit_group_quantity: '0' }, ['5 Bottle']],
  ['unreadable counts', { quantity: 'many', unit_group_quantity: {} }, []],
  ['a group sent as a record', { unit_group: { name: 'Crate' } }, ['12 Bottle', '2 Crate']],
  ['no group name', { unit_group: null }, ['12 Bottle', '2']],
  ['a product without unit', { product: { code: 'X' } }, ['12', '2 Carton']],
])('a line with %s', async (_name, extra, counts) => {
  demo.lines = [line(1, extra)];
  await openLines();
  expect(countsOf(rows()[0]!)).toEqual(counts);
});

test.each<[string, Reply]>([
  ['an empty list', { status: 200, body: { returned_resultset: [] } }],
  ['a failed read', { status: 500, body: { message: 'Database down' } }],
])('%s leaves the screen blank', async (_name, reply) => {
  api.override(LINES, reply);
  await openLines();
  expect(rows()).toHaveLength(0);
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  expect(screen.queryAllByText(/./)).toEqual([]);
  expect(api.lines()).toEqual([LINES]);
});
