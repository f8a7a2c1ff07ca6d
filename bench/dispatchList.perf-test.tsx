// The dispatch list mounted with a short and with a long history. A list that virtualises
// costs about the same for both, so the figure to read is the ratio. The same cards are also
// mounted in FlashList, the other list that recycles, to keep the choice between them honest.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { measureRenders } from 'reassure';

import type { Dispatch } from '@/resources/records';
import { DispatchItem } from '@/screens/dispatches/DispatchItem';
import {
  dispatchKeys,
  DispatchList,
  type DispatchListProps,
} from '@/screens/dispatches/DispatchList';

import { cardRenders } from './cardCounter';
import { makeDispatches, navigationStub } from './dispatchFixtures';
import { recordFigure, timing } from './figures';

jest.mock('@/screens/dispatches/DispatchItem', () =>
  jest.requireActual('./cardCounter').countedDispatchItemModule(),
);

const RUNS = 10;
const SIZES = [100, 1_000];

const noop = () => undefined;

/** The same cards, keys and callbacks as DispatchList, in FlashList. */
function FlashDispatchList({ dispatches, handleDispatchClick, navigation }: DispatchListProps) {
  const keys = useMemo(() => dispatchKeys(dispatches), [dispatches]);
  const keyExtractor = useCallback((_: Dispatch, index: number) => keys[index] ?? '', [keys]);
  const renderItem = useCallback(
    ({ item }: { item: Dispatch }) => (
      <DispatchItem item={item} handleDispatchClick={handleDispatchClick} navigation={navigation} />
    ),
    [handleDispatchClick, navigation],
  );
  return (
    <FlashList
      data={dispatches}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
    />
  );
}

const LISTS = [
  ['DispatchList (tuned FlatList)', DispatchList],
  ['FlashList 2, same cards', FlashDispatchList],
] as const;

describe.each(LISTS)('%s', (name, List) => {
  test.each(SIZES)('mounted with %i dispatches', async (size) => {
    const dispatches = makeDispatches(size);
    let cards = 0;
    const results = await measureRenders(
      <List
        dispatches={dispatches}
        handleDispatchClick={noop}
        navigation={navigationStub}
        refreshing={false}
        onRefresh={noop}
        failed={false}
      />,
      {
        runs: RUNS,
        warmupRuns: 2,
        writeFile: false,
        beforeEach: () => {
          cardRenders.length = 0;
        },
        afterEach: () => {
          cards = cardRenders.length;
        },
      },
    );
    recordFigure({
      group: `mount: ${name}`,
      name: `${size} dispatches`,
      size,
      cards,
      ...timing(results),
    });
    // Only about a screenful is drawn, however long the history.
    expect(cards).toBeLessThan(40);
  });
});
