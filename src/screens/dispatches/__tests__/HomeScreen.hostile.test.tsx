import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { TRY_AGAIN_LABEL } from '@/components/ErrorBoundary';
import type { HomeScreenProps } from '@/navigation/routes';
import { readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';

import { startFakeApi } from '@test/fakeApi';
import {
  anyText,
  asReceived,
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  fakeRoute,
  flush,
  HIDDEN,
  hostileDispatch,
  hostileEnvelope,
  hostileLongList,
  HOSTILE_TIMEOUT_MS,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
  type FakeNavigation,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { HomeScreen } from '../HomeScreen';
import { DISPATCH_LIST_TUNING } from '../DispatchList';

afterAll(reportHostileFigures);

/** Search texts a driver might type, some matching the generated numbers and names. */
const anySearch = fc.oneof(fc.constant(''), fc.constantFrom(' a ', 'W', '1', 'long'), anyText);

const TABS = ['active', 'completed', 'cancelled'] as const;

function draw(navigation: FakeNavigation) {
  const props = {
    navigation,
    route: fakeRoute('Dispatches', undefined),
  } as unknown as HomeScreenProps<'Dispatches'>;
  return <HomeScreen {...props} />;
}

/** The tab a record belongs in, worked out apart from the screen's own reading. */
function inTab(record: Record<string, unknown>, tab: (typeof TABS)[number]) {
  if (tab === 'completed') return record.status === 'delivered';
  if (tab === 'cancelled') return record.status === 'cancelled';
  return record.status !== 'delivered';
}

function cardsIn(tab: (typeof TABS)[number]) {
  const page = screen.getByTestId(`dispatch-list-${tab}`, HIDDEN);
  return screen.queryAllByTestId(/^dispatch(-.+)?-number$/, HIDDEN).filter((value) => {
    let node = value.parent;
    while (node && node !== page) node = node.parent;
    return node === page;
  });
}

/** Each tab holds a card for each of its dispatches, as far as the list draws at first. */
function expectCardsByTab(records: Record<string, unknown>[]) {
  expectNoBrokenText();
  expect(screen.queryByText(TRY_AGAIN_LABEL, HIDDEN)).not.toBeOnTheScreen();
  expect(screen.getByTestId('dispatches-screen')).toBeOnTheScreen();
  for (const tab of TABS) {
    const expected = records.filter((record) => inTab(record, tab)).length;
    expect(cardsIn(tab)).toHaveLength(Math.min(expected, DISPATCH_LIST_TUNING.initialNumToRender));
  }
}

/** After a search, every active card left shows the text in its number or its driver. */
async function expectSearchKeepsMatches(search: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('search for dispatches'), search);
  await flush();
  expectNoBrokenText();
  const needle = search.trim().toLowerCase();
  for (const value of cardsIn('active')) {
    // The number's line sits in the card, beside the driver's line.
    const card = value.parent?.parent;
    if (!card) throw new Error('A number outside its card');
    const driver = within(card).getByTestId(/-driver$/, HIDDEN);
    const shown = [value, driver].map((line) => String(line.props.children).toLowerCase());
    expect(shown.some((line) => line.includes(needle))).toBe(true);
  }
}

test(
  'malformed dispatch lists never break the list, whatever is searched',
  async () => {
    await checkHostile(
      'HomeScreen',
      fc.asyncProperty(
        hostileEnvelope(hostileLongList(hostileDispatch)),
        anySearch,
        async (body, search) =>
          withoutConsoleErrors(async () => {
            const records = readResultList<Record<string, unknown>>(asReceived(body));
            const navigation = fakeNavigation();
            const { unmount } = await renderHostile(draw(navigation), {
              root: 'dispatches-screen',
              navigation,
              seed: (queryClient) => queryClient.setQueryData(resourceKeys.dispatches(), records),
            });
            try {
              expectCardsByTab(records);
              await expectSearchKeepsMatches(search);
            } finally {
              await unmount();
            }
          }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('a malformed answer read from the server shows its dispatches in their tabs', async () => {
  const body = {
    returned_resultset: [
      { id: '1', dispatch_number: 12, dispatch_date: 'yesterday', status: 'delivered' },
      null,
      { id: 2, driver: 'Jane', status: 'cancelled', dispatch_date: '2026-02-30 10:00:00' },
      { id: 3, driver: { names: null }, status: ['approved'] },
      { dispatch_number: { text: 'D-4' }, status: 'Approved' },
    ],
    message: [],
  };
  const server = await startFakeApi({
    'GET /api/v1/dispatch?driver_id=7&exclude_status=draft': { status: 200, body },
  });
  try {
    const navigation = fakeNavigation({ focused: true });
    const { unmount } = await renderHostile(draw(navigation), {
      root: 'dispatches-screen',
      navigation,
      seed: () => undefined,
      queryClient: createTestQueryClient(),
    });
    await screen.findAllByTestId(/^dispatch(-.+)?-number$/, HIDDEN);
    await flush();
    expect(server.received.map((request) => request.url)).toEqual([
      '/api/v1/dispatch?driver_id=7&exclude_status=draft',
    ]);
    expectCardsByTab(readResultList(body));
    // Neither a list nor another capitalisation counts as "approved".
    expect(screen.queryByRole('button', { name: 'ACCEPT' })).not.toBeOnTheScreen();
    await expectSearchKeepsMatches('12');
    expect(cardsIn('active')).toHaveLength(0);
    expect(cardsIn('completed')).toHaveLength(1);
    await unmount();
  } finally {
    await server.close();
  }
});
