import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { useApiClient } from '@/api/ApiClientProvider';
import { ORDER_URL, RETURNS_URL } from '@/api/endpoints';
import { describeRequestFailure, failureText } from '@/api/requestFailure';
import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Checkbox } from '@/components/Checkbox';
import { CustomSelect, type SelectOption, type SelectValue } from '@/components/CustomSelect';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ScreenFooter } from '@/components/ScreenFooter';
import { showToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { idPath } from '@/resources/ids';
import { resourceKeys } from '@/resources/keys';
import { useOrderReturns } from '@/resources/orders';
import { useSendOnce } from '@/resources/useSendOnce';
import { idOf, recordList, text } from '@/resources/read';
import type { Id, ReturnReason } from '@/resources/records';
import { theme } from '@/theme';

import { ReturnLineBlock } from './ReturnLineBlock';
import {
  decreased,
  increased,
  orderIdOf,
  readReturnLines,
  returnEntries,
  returnReducer,
  typedQuantity,
  workingList,
  type QuantityKind,
  type ReturnBody,
  type ReturnedQuantity,
} from './ReturnLines';
import type { ReturnBoxes } from './ReturnQuantityControl';

export const RETURNED_TEXT = 'Items returned successfully';
export const NO_REASON_TEXT = 'Please select reason';
export const NO_ITEMS_TEXT = 'This order has no items to return';
export const NO_ORDER_TEXT = 'This order cannot be identified';
export const STATUS_FAILED_PREFIX = 'Order status could not be updated, ';

interface ReasonForm {
  reason_id: SelectValue | '';
}

type OrderStatusChange = { orderId: Id; order_status: 'cancelled' | 'delivered' };

/**
 * The server's reasons as select options; entries without a usable id cannot be sent. Ids
 * that read alike as text (4 and "4") name one reason: the select tells options apart so.
 */
function reasonOptions(reasons: unknown): SelectOption[] {
  const options: SelectOption[] = [];
  for (const reason of recordList<ReturnReason>(reasons)) {
    const value = idOf(reason.id);
    if (value === undefined || options.some((option) => String(option.value) === String(value)))
      continue;
    options.push({ label: text(reason.reason), value });
  }
  return options;
}

/** Without a message of the server's, say why the request went nowhere. */
function returnFailureTitle(error: unknown): string {
  return describeRequestFailure(error).message || `Request failed, ${failureText(error)}`;
}

/** The returned quantities and the reason for an order the customer refused in whole or in part. */
export function RejectScreen({ navigation, route }: HomeScreenProps<'Rejected'>) {
  const http = useApiClient();
  const queryClient = useQueryClient();
  const { orderItems, dispatch_id } = route.params;
  const givenLines = useMemo(() => readReturnLines(orderItems), [orderItems]);
  const [state, dispatch] = useReducer(returnReducer, { lines: givenLines, copies: null });
  const lines = workingList(state);
  const rejectInFull = state.copies !== null;

  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<ReasonForm>({ defaultValues: { reason_id: '' } });
  const boxes = useForm<ReturnBoxes>();
  const { data: reasons } = useOrderReturns();
  const options = useMemo(() => reasonOptions(reasons), [reasons]);

  // The status follows the tick as it stands when the return has gone through.
  const rejectInFullNow = useRef(rejectInFull);
  useEffect(() => {
    rejectInFullNow.current = rejectInFull;
  }, [rejectInFull]);

  const shownLines = useRef(givenLines);
  useEffect(() => {
    if (givenLines === shownLines.current) return;
    shownLines.current = givenLines;
    if (givenLines.length > 0) dispatch({ type: 'reset', lines: givenLines });
  }, [givenLines]);

  // The boxes show the working list, not what was typed: a text that is not a count shows 0.
  const { subscribe } = boxes;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ values, name, type }) => {
          if (type !== 'change' || !name) return;
          const [kind, index] = name.split('_');
          if (kind !== 'units' && kind !== 'groups') return;
          const count = typedQuantity(values[name] ?? '');
          dispatch({ type: 'change', index: Number(index), kind, to: () => count });
        },
      }),
    [subscribe],
  );

  // Hook-level handlers, so the status is set and reported even once the screen has closed.
  const orderStatus = useMutation({
    mutationFn: ({ orderId, order_status }: OrderStatusChange) =>
      http.put(`${ORDER_URL}/${idPath(orderId)}`, { order_status }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: resourceKeys.allOrder() }),
    onError: (error) => {
      showToast({ status: 'error', title: `${STATUS_FAILED_PREFIX}${failureText(error)}` });
    },
  });

  const handleOrderStatus = (orderId: Id) => {
    orderStatus.mutate({
      orderId,
      order_status: rejectInFullNow.current ? 'cancelled' : 'delivered',
    });
  };

  const returning = useSendOnce();
  const returnItems = useMutation({
    onSettled: () => {
      returning.release();
    },
    mutationFn: (body: ReturnBody) => http.post(RETURNS_URL, body),
    onSuccess: (_answer, body) => {
      handleOrderStatus(body.order_id);
      showToast({ status: 'success', title: RETURNED_TEXT });
      void queryClient.invalidateQueries({ queryKey: resourceKeys.allOrder() });
      // A driver who already left by the back control, or went on elsewhere, stays where he is.
      if (navigation.isFocused()) navigation.goBack();
    },
    onError: (error) => {
      showToast({ status: 'error', title: returnFailureTitle(error) });
    },
  });

  const handleReturnItems = () => {
    if (returnItems.isPending) return;
    if (lines.length === 0) {
      showToast({ status: 'error', title: NO_ITEMS_TEXT });
      return;
    }
    const orderId = orderIdOf(lines);
    if (!returning.claim()) return;
    void handleSubmit(
      ({ reason_id }) => {
        if (orderId === undefined) {
          returning.release();
          showToast({ status: 'error', title: NO_ORDER_TEXT });
          return;
        }
        returnItems.mutate({
          reason_id,
          dispatch_id,
          order_id: orderId,
          return_items: returnEntries(lines),
        });
      },
      () => {
        returning.release();
        showToast({ status: 'error', title: NO_REASON_TEXT });
      },
    )();
  };

  const change = (index: number, kind: QuantityKind, to: (current: ReturnedQuantity) => number) =>
    dispatch({ type: 'change', index, kind, to });

  return (
    <KeyboardAvoider style={styles.screen} testID="reject-screen">
      <AppText bold style={styles.heading}>
        Select returned items
      </AppText>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      >
        {lines.map((line, index) => (
          <ReturnLineBlock
            // The list never changes order, and ids from the server may repeat or be missing.
            key={index}
            line={line}
            index={index}
            boxes={boxes.control}
            onIncrease={(at, kind) => change(at, kind, increased)}
            onDecrease={(at, kind) => change(at, kind, decreased)}
          />
        ))}
      </ScrollView>
      <ScreenFooter style={styles.footer}>
        <Checkbox
          label="Reject in full"
          value={rejectInFull}
          onValueChange={(ticked) => dispatch({ type: 'rejectInFull', ticked })}
          testID="reject-in-full"
        />
        <CustomSelect
          name="reason_id"
          control={control}
          errors={errors}
          rules={{ required: NO_REASON_TEXT }}
          options={options}
          placeholder="Choose a reason for return"
          hasBorder
          testID="return-reason"
        />
        <Button
          label="Continue"
          variant="primary"
          isLoading={returnItems.isPending}
          onClick={handleReturnItems}
          testID="return-continue"
        />
        <Button label="Cancel" variant="secondary" testID="return-cancel" />
      </ScreenFooter>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  heading: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[4] },
  list: { flex: 1 },
  listContent: { paddingHorizontal: theme.spacing[4] },
  footer: {
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    gap: theme.spacing[2],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.gray[200],
  },
});
