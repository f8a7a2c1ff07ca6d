import { format, isValid, parseISO } from 'date-fns';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { LabelledText } from '@/components/LabelledText';
import { StatusMarks } from '@/components/StatusMarks';
import type { HomeScreenProps } from '@/navigation/routes';
import { idOf, isRecord, isWaitingToSend, text } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { colors, theme } from '@/theme';

export const DISPATCH_DATE_PATTERN = 'dd/MM/yyyy HH:mm a';

/** The card's date line: the phone's local time, or nothing when the server's date is unreadable. */
export function dispatchDateText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = parseISO(value.trim());
  return isValid(date) ? format(date, DISPATCH_DATE_PATTERN) : '';
}

export interface DispatchItemProps {
  item: Dispatch;
  /** The screen's action for the main button; keep it stable so cards are not redrawn. */
  handleDispatchClick: (dispatch: Dispatch) => void;
  navigation: Pick<HomeScreenProps<'Dispatches'>['navigation'], 'navigate'>;
}

interface LineProps {
  label: string;
  value: string;
  testID: string;
  /** Makes the line the card's link for screen readers. */
  onPress?: () => void;
}

function Line({ label, value, testID, onPress }: LineProps) {
  return (
    <LabelledText
      bold
      // The space goes with the label, so that the value's own text is the value alone.
      label={`${label} `}
      value={value}
      valueWeight="normal"
      valueColor={colors.textDim}
      valueTestID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'link' : undefined}
      accessibilityHint={onPress ? 'Opens the dispatch items' : undefined}
    />
  );
}

/**
 * One dispatch. Memoised: a refetch that brings the same record (the cache keeps unchanged
 * records the same objects) leaves the card alone, which keeps long lists smooth.
 */
export const DispatchItem = memo(function DispatchItem({
  item,
  handleDispatchClick,
  navigation,
}: DispatchItemProps) {
  const id = idOf(item.id);
  const status = text(item.status);
  const driver = isRecord(item.driver) ? text(item.driver.names) : '';
  const cardId = id === undefined ? 'dispatch' : `dispatch-${id}`;
  // Without an id the record cannot be opened or accepted: its controls do nothing.
  const withId = (action: (dispatchId: NonNullable<typeof id>) => void) => () => {
    if (id !== undefined) action(id);
  };
  const openItems = withId((dispatchId) =>
    navigation.navigate('DispatchSummary', { dispatch_id: dispatchId }),
  );

  return (
    <Card
      bordered={false}
      testID={cardId}
      // A press anywhere on the card opens it, but a button holding buttons hides them from
      // screen readers: for them the number line is the card's link.
      accessible={false}
      tabIndex={-1}
      onPress={openItems}
      style={styles.card}
    >
      <Line
        label="Dispatch Number:"
        value={text(item.dispatch_number)}
        testID={`${cardId}-number`}
        onPress={openItems}
      />
      <Line label="Date:" value={dispatchDateText(item.dispatch_date)} testID={`${cardId}-date`} />
      <Line label="Driver:" value={driver} testID={`${cardId}-driver`} />
      <StatusMarks
        status={status}
        waiting={isWaitingToSend(item)}
        testID={cardId}
        style={styles.marks}
      />
      <View style={styles.buttons}>
        <Button
          label={status === 'approved' ? 'ACCEPT' : 'VIEW ROUTE'}
          variant="primary"
          h={8}
          style={styles.half}
          testID={`${cardId}-main`}
          onClick={withId(() => handleDispatchClick(item))}
        />
        <Button
          label="VIEW ORDERS"
          variant="secondary"
          h={8}
          style={styles.half}
          testID={`${cardId}-orders`}
          onClick={withId((dispatchId) => navigation.navigate('Orders', { id: dispatchId }))}
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  // On the list's grey, larger than the bordered cards.
  card: {
    borderRadius: theme.radii.lg,
    padding: theme.spacing[4],
    marginHorizontal: theme.spacing[4],
    marginTop: theme.spacing[3],
    gap: theme.spacing[1],
  },
  marks: { marginTop: theme.spacing[1] },
  buttons: { flexDirection: 'row', gap: theme.spacing[2], marginTop: theme.spacing[3] },
  // Two buttons side by side, each half of the row.
  half: { flex: 1 },
});
