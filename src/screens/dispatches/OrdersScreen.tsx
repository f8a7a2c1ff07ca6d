import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeptWritesBar } from '@/components/KeptWritesBar';
import { StatusTabs } from '@/components/StatusTabs';
import type { HomeScreenProps } from '@/navigation/routes';
import { useDispatchOrders } from '@/resources/dispatchOrders';
import { useKeptWritesState } from '@/resources/keptWrites';
import { idOf } from '@/resources/read';
import { useOnlineStatus } from '@/resources/useOnlineStatus';
import { useRefetchOnFocus } from '@/resources/useRefetchOnFocus';
import { colors } from '@/theme';

import {
  Active,
  Cancelled,
  Completed,
  ORDER_TABS,
  ordersByTab,
  type OrderTab,
  type OrderTabPageProps,
} from './OrderTabs';
import { usePullToRefresh } from './usePullToRefresh';

const PAGES = { active: Active, completed: Completed, cancelled: Cancelled } as const;

/** A dispatch's orders over three tabs by delivery state; a card opens the order. */
export function OrdersScreen({ route, navigation }: HomeScreenProps<'Orders'>) {
  const dispatchId = idOf(route.params?.id);
  // No spinner while the first answer is awaited: each tab shows its empty text meanwhile.
  const { data, isError, notLoaded, isRefetching, refetch } = useDispatchOrders(dispatchId);
  useRefetchOnFocus(refetch);
  const kept = useKeptWritesState();
  const online = useOnlineStatus();
  const [index, setIndex] = useState(0);
  const byTab = useMemo(() => ordersByTab(data), [data]);

  const pull = usePullToRefresh(refetch, isRefetching);

  const renderScene = useCallback(
    ({ route: tab }: { route: OrderTab }) => {
      const Page = PAGES[tab.key];
      const props: OrderTabPageProps = {
        orders: byTab[tab.key],
        dispatchId,
        refreshing: pull.refreshing,
        onRefresh: pull.onRefresh,
        failed: isError,
        notLoaded,
        offline: !online,
      };
      return <Page {...props} />;
    },
    [byTab, dispatchId, pull.refreshing, pull.onRefresh, isError, notLoaded, online],
  );

  return (
    <View style={styles.screen} testID="orders-screen">
      <KeptWritesBar state={kept} onPress={() => navigation.navigate('WaitingToSend')} />
      <StatusTabs
        tabs={ORDER_TABS}
        index={index}
        onIndexChange={setIndex}
        renderScene={renderScene}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
});
