import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Checkbox } from '@/components/Checkbox';
import { CustomSelect, type SelectOption, type SelectValue } from '@/components/CustomSelect';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ScreenFooter } from '@/components/ScreenFooter';
import { showToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { useOrderReturns, useRecordReturn, useSetOrderStatus } from '@/resources/orders';
import { idOf, recordList, text } from '@/resources/read';
import type { Id, ReturnReason } from '@/resources/records';
import { fromForm } from '@/resources/useServerWrite';
import { colors, theme } from '@/theme';

import { type BoxText, ReturnLineBlock } from './ReturnLineBlock';
import {
  decreased,
  increased,
  orderIdOf,
  orderStatusAfterReturn,
  type QuantityKind,
  readReturnLines,
  type ReturnBody,
  type ReturnedQuantity,
  returnEntries,
  returnReducer,
  typedQuantity,
  workingList,
} from './ReturnLines';
import type { ReturnBoxes } from './ReturnQuantityControl';

export const NO_REASON_TEXT = 'Please select reason';
export const NO_ITEMS_TEXT = 'This order has no items to return';
export const NO_ORDER_TEXT = 'This order cannot be identified';
/** In the reasons' list while they have never been read and cannot be now. */
export const REASONS_NOT_LOADED_TEXT =
  'No connection. The reasons have not been loaded yet and will load when the connection returns.';
/** In the reasons' list while their read has failed and none are kept. */
export const REASONS_FAILED_TEXT =
  'Could not reach the server. Close this list and open it again to try again.';

interface ReasonForm {
  reason_id: SelectValue | '';
}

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

interface Span {
  y: number;
  height: number;
}

/**
 * Keeps the line being typed into within the list's view. When the keyboard comes up, the
 * list shrinks above it by the avoider's padding, and the line can end up under the footer;
 * each time the list's height changes, or a box is focused, it is scrolled back into view.
 */
function useLineInView() {
  const list = useRef<ScrollViewInstance>(null);
  const lines = useRef(new Map<number, Span>());
  const view = useRef({ height: 0, offset: 0 });
  const focused = useRef<number | null>(null);

  const reveal = useCallback(() => {
    const line = focused.current === null ? undefined : lines.current.get(focused.current);
    const { height, offset } = view.current;
    if (!line || height <= 0) return;
    const bottom = line.y + line.height;
    // The boxes are at the foot of a line: a line taller than the view shows its foot.
    if (bottom > offset + height) {
      list.current?.scrollTo({ y: bottom - height, animated: true });
    } else if (line.y < offset) {
      list.current?.scrollTo({ y: line.y, animated: true });
    }
  }, []);

  const focusLine = useCallback(
    (index: number) => {
      focused.current = index;
      reveal();
    },
    [reveal],
  );
  const blurLine = useCallback((index: number) => {
    if (focused.current === index) focused.current = null;
  }, []);
  const onLineLayout = useCallback((index: number, event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    lines.current.set(index, { y, height });
  }, []);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      reveal();
    },
    [reveal],
  );
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  return { list, focusLine, blurLine, onLineLayout, onListLayout, onListScroll };
}

/** The returned quantities and the reason for an order the customer refused in whole or in part. */
export function RejectScreen({ navigation, route }: HomeScreenProps<'Rejected'>) {
  const { orderItems, dispatch_id } = route.params;
  const orderNumber = text(route.params.orderNumber);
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
  const reasonsRead = useOrderReturns();
  const { data: reasons } = reasonsRead;
  const options = useMemo(() => reasonOptions(reasons), [reasons]);
  // Never read: the list says why it is empty. Off line the read waits for the connection;
  // a failed one is tried again when the driver opens the list.
  const reasonsEmptyText = reasonsRead.notLoaded
    ? REASONS_NOT_LOADED_TEXT
    : reasonsRead.isError
      ? REASONS_FAILED_TEXT
      : undefined;
  const retryReasons = () => {
    if (reasonsRead.isError) void reasonsRead.refetch();
  };

  // The status follows the return as it was sent, whatever is changed while it runs.
  const statusOfReturn = useRef<'cancelled' | 'delivered'>('delivered');

  const shownLines = useRef(givenLines);
  useEffect(() => {
    if (givenLines === shownLines.current) return;
    shownLines.current = givenLines;
    if (givenLines.length > 0) dispatch({ type: 'reset', lines: givenLines });
  }, [givenLines]);

  // Each change sets its quantity at once; the box keeps the driver's text until he leaves it.
  const [typing, setTyping] = useState<BoxText | null>(null);
  const { subscribe } = boxes;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ values, name, type }) => {
          if (type !== 'change' || !name) return;
          const [kind, index] = name.split('_');
          if (kind !== 'units' && kind !== 'groups') return;
          const typed = values[name] ?? '';
          setTyping({ name, text: typed });
          const count = typedQuantity(typed);
          dispatch({ type: 'change', index: Number(index), kind, to: () => count });
        },
      }),
    [subscribe],
  );

  // Its handlers live with the cache, so the status is set and reported even once the screen
  // has closed.
  const orderStatus = useSetOrderStatus();
  // Kept with its return when the return is kept, so both go, or are discarded, together.
  const handleOrderStatus = (orderId: Id, returnPress?: string) => {
    orderStatus.send({
      orderId,
      orderNumber,
      dispatchId: idOf(dispatch_id),
      order_status: statusOfReturn.current,
      unit: returnPress,
    });
  };

  const returnItems = useRecordReturn({
    isFocused: () => navigation.isFocused(),
    onRecorded: (body, ending) =>
      handleOrderStatus(body.order_id, ending.kept ? ending.key : undefined),
  });

  const handleReturnItems = () => {
    if (lines.length === 0) {
      showToast({ status: 'error', title: NO_ITEMS_TEXT });
      return;
    }
    const orderId = orderIdOf(lines);
    returnItems.press(
      fromForm(
        handleSubmit,
        ({ reason_id }): (ReturnBody & { orderNumber: string }) | undefined => {
          if (orderId === undefined) {
            showToast({ status: 'error', title: NO_ORDER_TEXT });
            return undefined;
          }
          statusOfReturn.current = orderStatusAfterReturn(lines);
          return {
            reason_id,
            dispatch_id,
            order_id: orderId,
            return_items: returnEntries(lines),
            orderNumber,
          };
        },
        () => showToast({ status: 'error', title: NO_REASON_TEXT }),
      ),
      // A driver who already left by the back control, or went on elsewhere, stays where he is.
      { then: () => navigation.goBack() },
    );
  };

  const { list, focusLine, blurLine, onLineLayout, onListLayout, onListScroll } = useLineInView();

  const change = (index: number, kind: QuantityKind, to: (current: ReturnedQuantity) => number) =>
    dispatch({ type: 'change', index, kind, to });

  return (
    <KeyboardAvoider style={styles.screen} testID="reject-screen">
      <AppText bold style={styles.heading}>
        Select returned items
      </AppText>
      <ScrollView
        ref={list}
        onLayout={onListLayout}
        onScroll={onListScroll}
        scrollEventThrottle={16}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="return-list"
        keyboardShouldPersistTaps="handled"
      >
        {lines.map((line, index) => (
          <ReturnLineBlock
            // The list never changes order, and ids from the server may repeat or be missing.
            key={index}
            line={line}
            index={index}
            boxes={boxes.control}
            typing={typing}
            onBoxFocus={focusLine}
            onBoxBlur={(name) => {
              setTyping((now) => (now?.name === name ? null : now));
              blurLine(index);
            }}
            onLayout={(event) => onLineLayout(index, event)}
            onIncrease={(at, kind) => change(at, kind, increased)}
            onDecrease={(at, kind) => change(at, kind, decreased)}
          />
        ))}
      </ScrollView>
      <ScreenFooter style={styles.footer} testID="return-footer">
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
          emptyText={reasonsEmptyText}
          onOpen={retryReasons}
          placeholder="Choose a reason for return"
          hasBorder
          testID="return-reason"
        />
        <Button
          label="Continue"
          variant="primary"
          isLoading={returnItems.isPending}
          onClick={() => {
            // The keyboard may still be up over a box: it now shows what is sent.
            setTyping((now) => now && { ...now, settled: true });
            handleReturnItems();
          }}
          testID="return-continue"
        />
        <Button label="Cancel" variant="secondary" testID="return-cancel" />
      </ScreenFooter>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[4] },
  list: { flex: 1 },
  listContent: { paddingHorizontal: theme.spacing[4] },
  footer: {
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    gap: theme.spacing[2],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
