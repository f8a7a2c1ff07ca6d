import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SimpleLineIcons } from '@/components/icons/SimpleLineIcons';
import { KeptWritesBar } from '@/components/KeptWritesBar';
import { OfflineBanner } from '@/components/OfflineBanner';
import { SearchInput } from '@/components/SearchInput';
import { Spinner } from '@/components/Spinner';
import { StatusTabs } from '@/components/StatusTabs';
import type { HomeScreenProps } from '@/navigation/routes';
import { useAcceptDispatch, useDispatches } from '@/resources/dispatches';
import { useKeptWritesState } from '@/resources/keptWrites';
import type { Dispatch } from '@/resources/records';
import { useOnlineStatus } from '@/resources/useOnlineStatus';
import { useRefetchOnFocus } from '@/resources/useRefetchOnFocus';
import { colors, theme } from '@/theme';

import { DispatchList } from './DispatchList';
import {
  DISPATCH_TABS,
  dispatchesByTab,
  type DispatchTab,
  type DispatchTabKey,
  filterDispatches,
} from './DispatchTabs';

function isTabKey(key: string): key is DispatchTabKey {
  return DISPATCH_TABS.some((tab) => tab.key === key);
}

/** The driver's dispatches over three tabs, with the search field and the bell above them. */
export function HomeScreen({ navigation }: HomeScreenProps<'Dispatches'>) {
  const { data, isLoading, isError, notLoaded, isRefetching, refetch } = useDispatches();
  useRefetchOnFocus(refetch);
  const acceptDispatch = useAcceptDispatch();
  const online = useOnlineStatus();
  const kept = useKeptWritesState();
  const focused = useIsFocused();
  const [index, setIndex] = useState(0);
  const [search, setSearch] = useState('');

  const byTab = useMemo(() => dispatchesByTab(filterDispatches(data, search)), [data, search]);

  const handleDispatchClick = useCallback(
    (dispatch: Dispatch) => {
      if (dispatch.status === 'approved') acceptDispatch(dispatch);
      else navigation.navigate('Routes', { dispatch });
    },
    [acceptDispatch, navigation],
  );
  const refresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  const renderScene = useCallback(
    ({ route }: { route: DispatchTab }) => {
      if (!isTabKey(route.key)) return null;
      return (
        <DispatchList
          testID={`dispatch-list-${route.key}`}
          dispatches={byTab[route.key]}
          handleDispatchClick={handleDispatchClick}
          navigation={navigation}
          refreshing={isRefetching}
          onRefresh={refresh}
          failed={isError}
          notLoaded={notLoaded}
        />
      );
    },
    [byTab, handleDispatchClick, navigation, isRefetching, refresh, isError, notLoaded],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="dispatches-screen">
      {/* Only while the list is on top: deeper screens set their own bar. */}
      {focused ? <StatusBar style="dark" /> : null}
      <View style={styles.header}>
        <SearchInput
          name="search"
          placeholder="search for dispatches"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          mr={3}
          style={styles.search}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          testID="notifications-bell"
          hitSlop={theme.spacing[1]}
          onPress={() => navigation.navigate('Notifications')}
          style={styles.bell}
        >
          <SimpleLineIcons name="bell" size={17} color={colors.iconStrong} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <KeptWritesBar state={kept} onPress={() => navigation.navigate('WaitingToSend')} />
        {/* With nothing loaded there is nothing to show: the list's own line says why. */}
        <OfflineBanner visible={!online && !notLoaded} />
        {isLoading ? (
          <View style={styles.loading} testID="dispatches-loading">
            <Spinner size="large" />
          </View>
        ) : (
          <StatusTabs
            tabs={DISPATCH_TABS}
            index={index}
            onIndexChange={setIndex}
            renderScene={renderScene}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.headerBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[2],
    backgroundColor: colors.headerBackground,
  },
  search: { flex: 1 },
  // At least 44 by 44, the smallest target a thumb hits reliably.
  bell: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: colors.listBackground },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
