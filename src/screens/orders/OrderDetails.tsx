/*
 * Shows one order and offers the step its status allows. The route supplies the order's id, the
 * fetched record supplies the fields on screen, and the outlet is read by the id found in that
 * record. Lines come from the fetched order's accepted items, with the route's items as the
 * fallback. Accepting goes through useAcceptOrder, which is handed the move to the payment screen,
 * while returns and payment only navigate. The connection and the kept writes feed the bars at the
 * top and do not block a button here.
 */
import { format, isValid, parseISO } from 'date-fns';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { KeptWritesBar } from '@/components/KeptWritesBar';
import { LabelledText } from '@/components/LabelledText';
import { OfflineBanner } from '@/components/OfflineBanner';
import { ScreenFooter } from '@/components/ScreenFooter';
import { StatusMarks } from '@/components/StatusMarks';
import type { HomeScreenProps } from '@/navigation/routes';
import { useKeptWritesState } from '@/resources/keptWrites';
import { useAcceptOrder, useOrder, useOutlet } from '@/resources/orders';
import {
  idOf,
  isRecord,
  isWaitingToSend,
  nameOf,
  recordList,
  text,
  uniqueKeys,
} from '@/resources/read';
import type { Id, Order, OrderItem, Outlet } from '@/resources/records';
import { useOnlineStatus } from '@/resources/useOnlineStatus';
import { colors, theme } from '@/theme';
import { formatCurrency } from '@/utils/formatCurrency';

import { OrderLineCard } from './OrderLineCard';

/**
 * The server writes "2026-03-08 12:30:00"; with the space made a "T" it reads as local time.
 * Hour 12 reads "noon" and hour 0 "midnight" beside the 24-hour clock, as the drivers know it.
 */
function formatOrderDate(value: unknown): string {
  // A missing or non-string date gives an empty value beside the label instead of an error.
  if (typeof value !== 'string' || value === '') return '';
  // Only the first space is replaced, which is the one between date and time. "2026-03-08
  // 12:30:00" comes out as "08/03/2026 12:30 noon", and a time of 15:05 as "15:05 PM".
  const date = parseISO(value.replace(' ', 'T'));
  // parseISO returns an invalid date for text it can't read, and format throws on one, so validity
  // is checked first.
  return isValid(date) ? format(date, 'dd/MM/yyyy HH:mm bb') : '';
}

/** Whether the outlet has arrived: before that the resource yields an empty record. */
function arrived(outlet: Outlet): boolean {
  // The record check comes first because Object.keys throws on undefined. An empty record {} has 0
  // keys and counts as not arrived.
  return isRecord(outlet) && Object.keys(outlet).length > 0;
}

/** One order at an outlet: its lines, what is paid, and the next step its status allows. */
export function OrderDetails({ route, navigation }: HomeScreenProps<'OrderDetails'>) {
  // Params are treated as possibly absent, so everything read from them below may be undefined.
  const params: Partial<HomeScreenProps<'OrderDetails'>['route']['params']> = isRecord(route.params)
    ? route.params
    : {};
  // The order in the params is used for its id alone; its other fields are not shown, as they may
  // be older than the fetched ones.
  const paramOrder = isRecord(params.order) ? params.order : undefined;
  const orderId = idOf(paramOrder?.id);

  const { data: fetched } = useOrder(orderId);
  // Until the read answers, the order is an empty record: the header is drawn without its values
  // and the footer's buttons wait for a status.
  const order: Order = isRecord(fetched) ? fetched : {};
  // The outlet's id is known only from the fetched order, so this read follows the one above.
  const { data: outlet } = useOutlet(idOf(order.agent_id));
  const online = useOnlineStatus();

  const acceptedItems = recordList<OrderItem>(order.accepted_items);
  // The two lists are never merged. With 2 accepted items and 5 in the params, 2 lines show; with
  // none accepted, the 5 do.
  const lines = acceptedItems.length > 0 ? acceptedItems : recordList<OrderItem>(params.orderItems);
  // Built in the same order as the lines, because keyExtractor looks a key up by its index.
  const keys = uniqueKeys(lines.map((line) => line.id));
  // 'ontransit' brings the accept and returns buttons, 'delivered' the payment button, and any
  // other status leaves the footer with no button.
  const status = nameOf(order.order_status);

  // Focus is passed as a function so that it is read when the hook asks, not fixed at render; the
  // driver may have left the screen by then.
  const acceptance = useAcceptOrder({ isFocused: () => navigation.isFocused() });
  const kept = useKeptWritesState();

  const handleOrderDelivered = () => {
    // The fetched order is the one asked for by this id, should its own id be missing.
    const id = idOf(order.id) ?? orderId;
    // Without an id from either source, the press does nothing: no write and no navigation.
    if (id === undefined) return;
    // The payment screen is given the order as read before the write, and the outlet as it
    // stood at the press.
    const before = order;
    // An outlet that has not arrived is passed on as an empty record, so the payment screen gets
    // an object in both cases.
    const outletAtPress = arrived(outlet) ? outlet : {};
    const dispatchId = idOf(params.dispatch_id);
    // The write's values and the follow-up are both handed over as functions. They close over what
    // this render held, so a refetch that changes the order afterwards does not alter what Payment
    // receives.
    acceptance.press(() => ({ id, orderNumber: text(order.order_number), dispatchId }), {
      then: () => navigation.navigate('Payment', { order: before, outlet: outletAtPress }),
    });
  };

  const openPayment = () => navigation.navigate('Payment', { order, outlet });
  const openReturns = () =>
    navigation.navigate('Rejected', {
      orderItems: params.orderItems as OrderItem[],
      dispatch_id: params.dispatch_id as Id,
      orderNumber: text(order.order_number),
    });

  return (
    <View style={styles.screen} testID="order-details-screen">
      <KeptWritesBar state={kept} onPress={() => navigation.navigate('WaitingToSend')} />
      <OfflineBanner visible={!online} />
      <View style={styles.header}>
        <LabelledText
          labelWeight="bold"
          label="Order Number: "
          gap=" "
          value={text(order.order_number)}
        />
        <LabelledText
          labelWeight="bold"
          label="Order Date:"
          gap=" "
          value={formatOrderDate(order.order_date)}
        />
        <LabelledText
          labelWeight="bold"
          label="Order Total:"
          gap="  "
          value={formatCurrency(order.total_value)}
        />
      </View>

      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lines}
        focusable
        accessibilityRole="region"
        accessibilityLabel="Order lines"
        keyExtractor={(_line, index) => keys[index] ?? String(index)}
        renderItem={({ item }) => <OrderLineCard line={item} />}
      />

      <ScreenFooter style={styles.footer}>
        <View style={styles.summary}>
          <StatusMarks
            status={status}
            waiting={isWaitingToSend(order)}
            testID="order"
            style={styles.marks}
          />
          <AppText>Amount Paid: {formatCurrency(order.amount_paid)}</AppText>
        </View>
        <AppText bold style={styles.total}>
          Total: {formatCurrency(order.total_value)}
        </AppText>
        {status === 'ontransit' ? (
          <>
            <Button
              label="Order Accepted"
              variant="primary"
              w="full"
              mb={2}
              isLoading={acceptance.isPending}
              onClick={handleOrderDelivered}
            />
            <Button label="Rejected / Returns" variant="secondary" w="full" onClick={openReturns} />
          </>
        ) : null}
        {status === 'delivered' ? (
          <Button label="Request Payment" variant="primary" w="full" onClick={openPayment} />
        ) : null}
      </ScreenFooter>
    </View>
  );
}

/**
 * The list takes the height left between header and footer, which keeps the total and the buttons
 * in view however many lines there are. The marks may shrink so that the amount paid keeps its
 * place on the same row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { padding: theme.spacing[4], gap: theme.spacing[1] },
  list: { flex: 1 },
  listContent: { paddingHorizontal: theme.spacing[4] },
  footer: {
    padding: theme.spacing[4],
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: theme.spacing[2],
  },
  marks: { flexShrink: 1 },
  total: { marginBottom: theme.spacing[3] },
});
