import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactElement, useCallback, useContext, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Card } from '@/components/Card';
import { Ionicons } from '@/components/icons/Ionicons';
import { LabelledText } from '@/components/LabelledText';
import { LIST_TUNING } from '@/components/listTuning';
import { StatusMarks } from '@/components/StatusMarks';
import type { HomeStackParamList } from '@/navigation/routes';
import {
  idOf,
  isWaitingToSend,
  nameOf,
  recordList,
  recordOf,
  text,
  uniqueKeys,
} from '@/resources/read';
import type {
  DispatchOrder,
  Id,
  Order,
  OrderItem,
  OrderLocation,
  Outlet,
} from '@/resources/records';
import { colors, theme } from '@/theme';

export type OrderDetailsParams = HomeStackParamList['OrderDetails'];

/**
 * What the order screen receives for an entry. A careless server may send an entry without
 * lines or order, or with fields of the wrong kind: the press still opens the order, with no
 * lines and the record as it came. An entry without its dispatch is on this dispatch's list,
 * so the list's dispatch stands in for it.
 */
export function orderDetailsParams(
  entry: DispatchOrder,
  fallbackDispatchId?: Id,
): OrderDetailsParams {
  return {
    orderItems: recordList<OrderItem>(entry.order_items),
    order: recordOf<Order>(entry.order) ?? {},
    dispatch_id: idOf(entry.dispatch_id) ?? fallbackDispatchId ?? '',
  };
}

/** The text under which a card shows the order's status, and which decides its tab. */
export function orderStatusOf(entry: DispatchOrder): string {
  return nameOf(recordOf<Order>(entry.order)?.order_status);
}

/**
 * Keys by order id; a missing or repeated id gets the row's place added, so rows never
 * share a key.
 */
export function orderKeys(orders: readonly DispatchOrder[]): string[] {
  return uniqueKeys(orders.map((entry) => recordOf<Order>(entry.order)?.id));
}

function Labelled({ label, value }: { label: string; value: string }) {
  return <LabelledText bold label={label} gap="  " value={value} valueWeight="normal" />;
}

interface OrderCardProps {
  entry: DispatchOrder;
  onOpen: (entry: DispatchOrder) => void;
}

/** One order. Memoised: a refetch keeps unchanged records the same objects, so their cards stay. */
const OrderCard = memo(function OrderCard({ entry, onOpen }: OrderCardProps) {
  const order = recordOf<Order>(entry.order);
  const outlet = recordOf<Outlet>(order?.agent);
  const location = recordOf<OrderLocation>(order?.order_location);
  const status = orderStatusOf(entry);
  return (
    <Card
      accessibilityRole="button"
      accessibilityHint="Opens the order"
      testID="order-card"
      onPress={() => onOpen(entry)}
      style={styles.card}
    >
      <View style={styles.lines}>
        <Labelled label="Outlet:" value={text(outlet?.display_name)} />
        <Labelled label="Route:" value={nameOf(location?.route)} />
        <Labelled label="Phone number:" value={text(outlet?.contact_phonenumber)} />
        <StatusMarks
          status={status}
          waiting={isWaitingToSend(order)}
          testID="order"
          style={styles.marks}
        />
      </View>
      <Ionicons name="chevron-forward" size={22} color={colors.iconDim} testID="order-chevron" />
    </Card>
  );
});

export interface OrdersListProps {
  orders: readonly DispatchOrder[];
  /** The dispatch the list belongs to, handed on for an entry that does not name it. */
  dispatchId?: Id;
  /** A pull-down refetch runs: the platform's indicator shows it. */
  refreshing?: boolean;
  /** Without it the list cannot be pulled down. */
  onRefresh?: () => void;
  ListHeaderComponent?: ReactElement;
  ListEmptyComponent?: ReactElement;
  testID?: string;
}

/** The order cards of one tab; a press on a card opens the order. */
export const OrdersList = memo(function OrdersList({
  orders,
  dispatchId,
  refreshing = false,
  onRefresh,
  ListHeaderComponent,
  ListEmptyComponent,
  testID,
}: OrdersListProps) {
  // Read from the context rather than useNavigation: drawn outside a screen (a benchmark),
  // the list has nowhere to go and a press does nothing instead of the list throwing.
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<HomeStackParamList> | undefined;
  const open = useCallback(
    (entry: DispatchOrder) => {
      navigation?.navigate('OrderDetails', orderDetailsParams(entry, dispatchId));
    },
    [navigation, dispatchId],
  );
  const keys = useMemo(() => orderKeys(orders), [orders]);
  const keyExtractor = useCallback(
    (_entry: DispatchOrder, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderItem = useCallback(
    ({ item }: { item: DispatchOrder }) => <OrderCard entry={item} onOpen={open} />,
    [open],
  );

  return (
    <FlatList
      testID={testID}
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={ListEmptyComponent}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.tint]}
            tintColor={colors.tint}
          />
        ) : undefined
      }
      {...LIST_TUNING}
    />
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: theme.spacing[4] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: theme.spacing[3],
    marginTop: theme.spacing[3],
    gap: theme.spacing[2],
  },
  lines: { flex: 1, gap: theme.spacing[1] },
  marks: { marginTop: theme.spacing[1] },
});
