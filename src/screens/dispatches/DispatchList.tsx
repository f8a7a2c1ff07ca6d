import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { EmptyListState } from '@/components/EmptyListState';
import { LIST_TUNING } from '@/components/listTuning';
import { uniqueKeys } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { theme } from '@/theme';

import { DispatchItem, type DispatchItemProps } from './DispatchItem';
import { NO_DISPATCHES_TEXT } from './DispatchTabs';

export interface DispatchListProps {
  dispatches: readonly Dispatch[];
  handleDispatchClick: DispatchItemProps['handleDispatchClick'];
  navigation: DispatchItemProps['navigation'];
  /** A fetch after the first runs: the pull-down indicator shows it. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The read failed with nothing cached: the empty state says so. */
  failed: boolean;
  /** Never read, and off line: said in place of the empty text. */
  notLoaded?: boolean;
  testID?: string;
}

/** The dispatch list's mounting: the one every long card list shares. */
export const DISPATCH_LIST_TUNING = LIST_TUNING;

/**
 * Keys by dispatch id; a missing or repeated id (a careless server) gets the row's place
 * added, so rows never share a key.
 */
export function dispatchKeys(dispatches: readonly Dispatch[]): string[] {
  return uniqueKeys(dispatches.map((dispatch) => dispatch.id));
}

/**
 * One tab's dispatches. A driver's history runs to hundreds of cards, so the list
 * virtualises and recycles them; each card is memoised and only redraws when its record
 * changes.
 */
export const DispatchList = memo(function DispatchList({
  dispatches,
  handleDispatchClick,
  navigation,
  refreshing,
  onRefresh,
  failed,
  notLoaded = false,
  testID,
}: DispatchListProps) {
  const keys = useMemo(() => dispatchKeys(dispatches), [dispatches]);
  const keyExtractor = useCallback(
    (_item: Dispatch, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderItem: ListRenderItem<Dispatch> = useCallback(
    ({ item }) => (
      <DispatchItem item={item} handleDispatchClick={handleDispatchClick} navigation={navigation} />
    ),
    [handleDispatchClick, navigation],
  );
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  if (dispatches.length === 0) {
    // A scroll view of its own, so an empty tab can still be pulled down to read again.
    return (
      <ScrollView
        testID={testID}
        contentContainerStyle={styles.empty}
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
      >
        <EmptyListState
          text={NO_DISPATCHES_TEXT}
          iconSize="60px"
          failed={failed}
          notLoaded={notLoaded}
        />
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={dispatches}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      {...LIST_TUNING}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flexGrow: 1 },
  content: { paddingBottom: theme.spacing[4] },
});
