import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { isRecord, recordOf, text } from '@/resources/read';
import type { Order, OrderLocation, Outlet } from '@/resources/records';
import { colors, theme } from '@/theme';

/** One stop of the route: the outlet to visit and the order it takes. */
export const StopCard = memo(function StopCard({ stop }: { stop: unknown }) {
  // A stop may come without an order, or with one of the wrong shape: its lines stay empty.
  const order = isRecord(stop) ? recordOf<Order>(stop.order) : undefined;
  const outlet = recordOf<Outlet>(order?.agent);
  const location = recordOf<OrderLocation>(order?.order_location);
  return (
    <Card style={styles.card} testID="stop-card">
      <AppText bold>{`Outlet: ${text(outlet?.name)}`}</AppText>
      <AppText bold>{`Phone: ${text(outlet?.contact_phonenumber)}`}</AppText>
      <AppText color={colors.textDim}>{`Order: ${text(order?.order_number)}`}</AppText>
      <AppText color={colors.textDim}>{`Location: ${text(location?.name)}`}</AppText>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: theme.spacing[3],
    marginTop: theme.spacing[3],
    gap: theme.spacing[1],
  },
});
