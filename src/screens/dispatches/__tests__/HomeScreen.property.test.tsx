import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { TRY_AGAIN_LABEL } from '@/components/ErrorBoundary';
import { isRecord } from '@/resources/read';

import {
  anyDate,
  anyId,
  anyStatus,
  anyText,
  brokenTextsIn,
  hostileList,
  hostileRecord,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { DISPATCH_LIST_TUNING } from '../DispatchList';

const NUM_RUNS = 50;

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

const anyDispatch = hostileRecord({
  id: anyId,
  dispatch_number: anyText,
  dispatch_date: anyDate,
  driver: hostileRecord({ names: anyText }),
  status: anyStatus,
});

/** An answer body as a careless server might shape it around its records. */
const anyBody = hostileRecord({
  returned_resultset: hostileList(anyDispatch, { maxLength: 30 }),
  message: anyText,
});

/** Search texts a driver might type, some matching the generated numbers and names. */
const anySearch = fc.oneof(fc.constant(''), fc.constantFrom(' a ', 'W', '1', 'long'), anyText);

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

const hidden = { includeHiddenElements: true };
const TABS = ['active', 'completed', 'cancelled'] as const;

/** The tab a record belongs in, worked out apart from the screen's own reading. */
function inTab(record: Record<string, unknown>, tab: (typeof TABS)[number]) {
  if (tab === 'completed') return record.status === 'delivered';
  if (tab === 'cancelled') return record.status === 'cancelled';
  return record.status !== 'delivered';
}

function cardsIn(tab: (typeof TABS)[number]) {
  const page = screen.getByTestId(`dispatch-list-${tab}`, hidden);
  return screen.queryAllByTestId(/^dispatch(-.+)?-number$/, hidden).filter((value) => {
    let node = value.parent;
    while (node && node !== page) node = node.parent;
    return node === page;
  });
}

function expectSoundScreen() {
  expect(brokenTextsIn(screen.toJSON())).toEqual([]);
  expect(screen.queryByText(TRY_AGAIN_LABEL, hidden)).not.toBeOnTheScreen();
  expect(screen.getByTestId('dispatches-screen')).toBeOnTheScreen();
}

async function settle(isBusy: () => boolean) {
  await waitFor(() => expect(isBusy()).toBe(false));
  const batches = DISPATCH_LIST_TUNING.updateCellsBatchingPeriod * 2;
  await act(() => new Promise((resolve) => setTimeout(resolve, batches)));
}

test('malformed dispatch lists never break the list, whatever is searched', async () => {
  await fc.assert(
    fc.asyncProperty(anyBody, anySearch, async (body, search) => {
      server.setReply(() => ({ status: 200, body }));
      secureStore.entries.set('zuvo_delivery_token', 'tok-1');
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
      const { queryClient, unmount } = await renderApp();
      await screen.findByRole('tab', { name: 'Active' });
      const busy = () => queryClient.isFetching() > 0;
      await settle(busy);
      expectSoundScreen();

      const list = body.returned_resultset;
      const records = Array.isArray(list) ? list.filter(isRecord) : [];
      for (const tab of TABS) {
        const expected = records.filter((record) => inTab(record, tab)).length;
        expect(cardsIn(tab)).toHaveLength(
          Math.min(expected, DISPATCH_LIST_TUNING.initialNumToRender),
        );
      }

      await fireEvent.changeText(screen.getByPlaceholderText('search for dispatches'), search);
      await settle(busy);
      expectSoundScreen();
      const needle = search.trim().toLowerCase();
      for (const value of cardsIn('active')) {
        // The number's line sits in the card, beside the driver's line.
        const card = value.parent?.parent;
        if (!card) throw new Error('A number outside its card');
        const driver = within(card).getByTestId(/-driver$/, hidden);
        const shown = [value, driver].map((line) => String(line.props.children).toLowerCase());
        expect(shown.some((line) => line.includes(needle))).toBe(true);
      }
      await unmount();
    }),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
