// A refetch of the dispatch list through the real screen, cache and HTTP client. The cache keeps
// unchanged records the same objects, so the memoised cards must not draw again; when one
// dispatch changes, only its card may.
import { QueryClient } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { measureRenders } from 'reassure';

import { AppProviders } from '@/app/AppProviders';
import { MainNavigator } from '@/navigation/MainNavigator';
import type { Dispatch } from '@/resources/records';
import { DISPATCH_LIST_TUNING } from '@/screens/dispatches/DispatchList';

import { startApiServer, type RecordingServer } from '@test/httpServer';
import { createTestQueryClient } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { cardRenders } from './cardCounter';
import { makeDispatches } from './dispatchFixtures';
import { recordFigure, timing } from './figures';

jest.mock('@/screens/dispatches/DispatchItem', () =>
  jest.requireActual('./cardCounter').countedDispatchItemModule(),
);
// The pager's native view cannot be driven under Jest; a plain view stands in for it.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class PagerView extends React.Component<object> {
    setPage() {}
    setPageWithoutAnimation() {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

const RUNS = 5;
const SIZE = 100;

let server: RecordingServer;
let answer: Dispatch[] = [];
let client: QueryClient | undefined;

beforeAll(async () => {
  server = await startApiServer(() => ({ status: 200, body: { returned_resultset: answer } }));
});
afterAll(() => server.close());

/** The whole app, with a cache of its own on every mount as on every start of the app. */
function App() {
  if (!client) throw new Error('Each run makes its cache first');
  return (
    <AppProviders queryClient={client}>
      <MainNavigator />
    </AppProviders>
  );
}

async function settle() {
  const busy = () => (client ? client.isFetching() + client.isMutating() : 0);
  do {
    await waitFor(() => expect(busy()).toBe(0));
    const batches = DISPATCH_LIST_TUNING.updateCellsBatchingPeriod * 2;
    await act(() => new Promise((resolve) => setTimeout(resolve, batches)));
  } while (busy() > 0);
}

/** Mounts the list, then pulls it down with the server answering `next`; counts the cards drawn. */
async function measureRefetch(name: string, next: (first: Dispatch[]) => Dispatch[]) {
  const first = makeDispatches(SIZE);
  const drawn: unknown[][] = [];
  const results = await measureRenders(<App />, {
    runs: RUNS,
    warmupRuns: 1,
    writeFile: false,
    beforeEach: () => {
      client = createTestQueryClient();
      secureStore.entries.set('zuvo_delivery_token', 'tok-bench');
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 11 }));
      answer = first;
    },
    scenario: async () => {
      await screen.findAllByTestId(/^dispatch-\d+-number$/, { includeHiddenElements: true });
      await settle();
      cardRenders.length = 0;
      answer = next(first);
      const reads = server.received.length;
      await userEvent.setup().pullToRefresh(screen.getByTestId('dispatch-list-active'));
      await waitFor(() => expect(server.received.length).toBe(reads + 1));
      await settle();
      drawn.push([...cardRenders]);
    },
  });
  recordFigure({
    group: 'refetch of 100 dispatches (ms: app mount + pull-down)',
    name,
    cards: drawn.at(-1)?.length,
    ...timing(results),
  });
  return drawn;
}

test('a refetch that brings the same data draws no card again', async () => {
  // A new list from the server, each record equal to the one before.
  const drawn = await measureRefetch('same data', (first) =>
    first.map((dispatch) => ({ ...dispatch })),
  );
  for (const run of drawn) expect(run).toEqual([]);
});

test('a refetch that changes one dispatch draws exactly that card again', async () => {
  const drawn = await measureRefetch('one dispatch changed', (first) =>
    first.map((dispatch) => (dispatch.id === 2 ? { ...dispatch, status: 'ontransit' } : dispatch)),
  );
  for (const run of drawn) expect(run).toEqual([2]);
});
