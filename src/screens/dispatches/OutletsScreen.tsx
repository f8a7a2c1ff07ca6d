import { useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { NotLoadedLine, ReadFailedLine } from '@/components/EmptyListState';
import { KeptWritesBar } from '@/components/KeptWritesBar';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Spinner } from '@/components/Spinner';
import { showToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { JOURNEY_UPDATED_TEXT, useDispatch, useJourney } from '@/resources/dispatches';
import { useDispatchOrders } from '@/resources/dispatchOrders';
import { useKeptWritesState } from '@/resources/keptWrites';
import { idOf, recordOf } from '@/resources/read';
import type { Dispatch, DispatchOrder } from '@/resources/records';
import { useOnlineStatus } from '@/resources/useOnlineStatus';
import { colors } from '@/theme';

import { JourneyPanel } from './JourneyPanel';
import { StopCard } from './StopCard';
import { usePullToRefresh } from './usePullToRefresh';

/** The stop list's name, for those who reach it by keyboard or screen reader. */
const STOP_LIST_LABEL = 'Route stops';

/** Room under the last card, so that every card can be scrolled clear of the journey panel. */
const SPACE_BELOW_STOPS = 240;

const keyOfPosition = (_stop: DispatchOrder, index: number) => String(index);
const renderStop: ListRenderItem<DispatchOrder> = ({ item }) => <StopCard stop={item} />;

function showJourneyUpdated() {
  showToast({ status: 'success', title: JOURNEY_UPDATED_TEXT });
}

/** The stops of a dispatch, with the journey panel at their foot. */
export function OutletsScreen({ route, navigation }: HomeScreenProps<'Routes'>) {
  // Only the id of the record handed over counts; the journey follows the record read here.
  const dispatchId = idOf(recordOf<Dispatch>(route.params?.dispatch)?.id);
  const dispatchRead = useDispatch(dispatchId);
  const { data: dispatch, refetch: refetchDispatch } = dispatchRead;
  const stops = useDispatchOrders(dispatchId);
  const online = useOnlineStatus();
  const kept = useKeptWritesState();
  const journey = useJourney(dispatchRead, showJourneyUpdated);
  const { refetch: refetchStops } = stops;
  // The record too: the panel waits on it, and its read may be the one that failed.
  const refetchBoth = useCallback(
    () => Promise.allSettled([refetchStops(), refetchDispatch()]),
    [refetchStops, refetchDispatch],
  );
  const pull = usePullToRefresh(refetchBoth, stops.isRefetching || dispatchRead.isRefetching);

  const viewMap = () => {
    if (dispatch) navigation.navigate('DispatchRoute', { dispatch });
  };

  if (stops.isLoading) {
    return (
      <View style={[styles.screen, styles.loading]} testID="outlets-screen">
        <Spinner size="large" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="outlets-screen">
      <KeptWritesBar state={kept} onPress={() => navigation.navigate('WaitingToSend')} />
      <FlatList
        data={stops.data}
        keyExtractor={keyOfPosition}
        renderItem={renderStop}
        showsVerticalScrollIndicator={false}
        // The cards take no focus: the list itself must, so a keyboard can scroll it.
        focusable
        accessibilityRole="region"
        accessibilityLabel={STOP_LIST_LABEL}
        contentContainerStyle={styles.content}
        // With no stops loaded there are none to show: the empty list's line says why.
        ListHeaderComponent={<OfflineBanner visible={!online && !stops.notLoaded} />}
        ListEmptyComponent={
          stops.notLoaded ? (
            <NotLoadedLine testID="stops-not-loaded" />
          ) : stops.isError ? (
            <ReadFailedLine testID="stops-failed" />
          ) : undefined
        }
        ListFooterComponent={<View style={styles.footer} testID="stops-footer" />}
        refreshControl={
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={pull.onRefresh}
            colors={[colors.tint]}
            tintColor={colors.tint}
          />
        }
        testID="stop-list"
      />
      <JourneyPanel journey={journey} onViewMap={viewMap} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.stopsBackground },
  loading: {
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexGrow: 1 },
  footer: { height: SPACE_BELOW_STOPS },
});
