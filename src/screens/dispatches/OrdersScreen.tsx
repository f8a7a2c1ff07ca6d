import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { KeptWritesBar } from '@/components/KeptWritesBar';
import { StatusTabBar } from '@/components/StatusTabBar';
import type { HomeScreenProps } from '@/navigation/routes';
import { useDispatchOrders } from '@/resources/dispatchOrders';
import { useKeptWritesState } from '@/resources/keptWrites';
import { idOf } from '@/resources/read';
import { useOnlineStatus } from '@/resources/useOnlineStatus';
import { useRefetchOnFocus } from '@/resources/useRefetchOnFocus';
import { theme } from '@/theme';

import {
  Active,
  Cancelled,
  Completed,
  ORDER_TABS,
  ordersByTab,
  type OrderTab,
  type OrderTabPageProps,
} from './OrderTabs';

type TabState = NavigationState<OrderTab>;

const PAGES = { active: Active, completed: Completed, cancelled: Cancelled } as const;

/** A dispatch's orders over three tabs by delivery state; a card opens the order. */
export function OrdersScreen({ route, navigation }: HomeScreenProps<'Orders'>) {
  const dispatchId = idOf(route.params?.id);
  // No spinner while the first answer is awaited: each tab shows its empty text meanwhile.
  const { data, isError, refetch } = useDispatchOrders(dispatchId);
  useRefetchOnFocus(refetch);
  const online = useOnlineStatus();
  const kept = useKeptWritesState();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Only a pull shows the indicator; the refetch on focus runs quietly.
  const [pulling, setPulling] = useState(false);

  const byTab = useMemo(() => ordersByTab(data), [data]);
  const tabState = useMemo<TabState>(() => ({ index, routes: [...ORDER_TABS] }), [index]);

  const refresh = useCallback(() => {
    setPulling(true);
    // A failed refetch keeps the list shown; the resource reports the failure itself.
    refetch()
      .catch(() => undefined)
      .finally(() => setPulling(false));
  }, [refetch]);

  const renderScene = useCallback(
    ({ route: tab }: { route: OrderTab }) => {
      const Page = PAGES[tab.key];
      const props: OrderTabPageProps = {
        orders: byTab[tab.key],
        dispatchId,
        refreshing: pulling,
        onRefresh: refresh,
        failed: isError,
        offline: !online,
      };
      return <Page {...props} />;
    },
    [byTab, dispatchId, pulling, refresh, isError, online],
  );
  const renderTabBar = useCallback(
    ({ navigationState }: SceneRendererProps & { navigationState: TabState }) => (
      <StatusTabBar
        tabs={navigationState.routes}
        index={navigationState.index}
        onSelect={setIndex}
      />
    ),
    [],
  );

  return (
    <View style={styles.screen} testID="orders-screen">
      <KeptWritesBar state={kept} onPress={() => navigation.navigate('WaitingToSend')} />
      <TabView
        navigationState={tabState}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.coolGray[100] },
});
