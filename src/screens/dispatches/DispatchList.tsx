import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type ListRenderItem,
} from 'react-native';

import { EmptyListState } from '@/components/EmptyListState';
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
  testID?: string;
}

/**
 * About one screen of cards first, then small batches: a long history mounts as fast as a
 * short one, and cards far off screen are unmounted.
 */
export const DISPATCH_LIST_TUNING = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  // Inside the native pager, clipped rows are known to stay blank on Android when they come
  // back into view; the list is virtualised already, so off (Android's own default is on).
  removeClippedSubviews: false,
} as const;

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
        <EmptyListState text={NO_DISPATCHES_TEXT} iconSize="60px" failed={failed} />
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
      {...DISPATCH_LIST_TUNING}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flexGrow: 1 },
  content: { paddingBottom: theme.spacing[4] },
});
