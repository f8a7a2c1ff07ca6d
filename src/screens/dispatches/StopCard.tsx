import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '@/components/Card';
import { LabelledText } from '@/components/LabelledText';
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
      <LabelledText bold label="Outlet: " value={text(outlet?.name)} />
      <LabelledText bold label="Phone: " value={text(outlet?.contact_phonenumber)} />
      <LabelledText color={colors.textDim} label="Order: " value={text(order?.order_number)} />
      <LabelledText color={colors.textDim} label="Location: " value={text(location?.name)} />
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
