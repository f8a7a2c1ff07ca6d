/*
 * Collects a phone number and an amount, and asks the server to prompt that phone for the payment
 * of an order. An effect fills the form once both the order and the outlet are present in the
 * route params. A press validates the fields, lets handleStkPush build the request and opens
 * Success through the press's then callback. An amount left as filled in, or emptied, stands for
 * the order's own total.
 */
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { CustomInput } from '@/components/CustomInput';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ScreenFooter } from '@/components/ScreenFooter';
import { showToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { idOf, isRecord, text } from '@/resources/read';
import {
  type StkPushRequest,
  PAYMENT_FAILED_TEXT,
  useRequestMpesaPayment,
} from '@/resources/orders';
import type { Order, Outlet } from '@/resources/records';
import { fromForm } from '@/resources/useServerWrite';
import { colors, theme } from '@/theme';
import { formatPhoneNumber } from '@/utils/formatPhoneNumber';

import { isPositiveAmount, PHONE_PATTERN } from './phonePattern';

/**
 * Both fields stay text, as the inputs hold them; an edited amount is sent as typed, without
 * conversion to a number.
 */
interface MpesaForm {
  phonenumber: string;
  amount: string;
}

const EMPTY_FORM: MpesaForm = { phonenumber: '', amount: '' };
/**
 * Joined to the end of PAYMENT_FAILED_TEXT in a toast title, hence the lower-case start.
 */
const NO_ORDER_ID_TEXT = 'the order has no id';

/** A record that carries something; an empty one stands for an outlet that had not arrived. */
function present<T extends object>(value: unknown): T | undefined {
  // Only the outer shape is checked, so the fields behind the cast still have to be read through
  // text and idOf. The same object is returned, not a copy, and the prefill effect relies on that.
  return isRecord(value) && Object.keys(value).length > 0 ? (value as T) : undefined;
}

/** The customer's phone and the amount, and the request that has the server prompt that phone. */
export function MpesaPaymentRequest({ route, navigation }: HomeScreenProps<'MpesaRequest'>) {
  // Widened to unknown so that each step has to be proved; absent params leave order and outlet
  // undefined instead of throwing.
  const params: unknown = route.params;
  const order = present<Order>(isRecord(params) ? params.order : undefined);
  const outlet = present<Outlet>(isRecord(params) ? params.outlet : undefined);

  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<MpesaForm>({ defaultValues: EMPTY_FORM });
  // The amount text the form is filled with, so an untouched amount is sent as the record has it.
  const prefilledAmount = order && outlet ? text(order.total_value) : undefined;

  useEffect(() => {
    // Without an outlet the form keeps its empty defaults. reset replaces both fields, including
    // what was typed, so order and outlet must keep their identity between renders; a fresh copy
    // per render would wipe the input each time.
    if (order && outlet) {
      reset({ phonenumber: text(outlet.contact_phonenumber), amount: text(order.total_value) });
    }
  }, [order, outlet, reset]);

  // Given as a function so that focus is read at the moment the hook asks, not at render.
  const stkPush = useRequestMpesaPayment({ isFocused: () => navigation.isFocused() });

  const handleStkPush = ({ phonenumber, amount }: MpesaForm): StkPushRequest | undefined => {
    const id = idOf(order?.id);
    // The request has to name an order, so without an id the driver sees a toast and no request is
    // built.
    if (id === undefined) {
      showToast({ status: 'error', title: PAYMENT_FAILED_TEXT + NO_ORDER_ID_TEXT });
      return undefined;
    }
    // With a total that reads "1500", leaving the field alone or clearing it sends total_value
    // exactly as the record holds it, while typing "1400" sends that text. If nothing was
    // prefilled, only an empty field counts as untouched.
    const untouched = amount === '' || amount === prefilledAmount;
    return {
      id,
      body: {
        phonenumber: formatPhoneNumber(phonenumber),
        amount: untouched ? order?.total_value : amount,
      },
    };
  };

  // handleSubmit runs the field rules first, so handleStkPush receives only values that have
  // passed them.
  const sendRequest = () =>
    stkPush.press(fromForm(handleSubmit, handleStkPush), {
      then: () => navigation.navigate('Success'),
    });

  return (
    <KeyboardAvoider style={styles.screen} testID="mpesa-request-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText size="lg" bold>
          Mpesa Payment Request
        </AppText>
        <CustomInput
          name="phonenumber"
          control={control}
          errors={errors}
          placeholder="Enter customer phone number"
          keyboardType="phone-pad"
          borderWidth={1}
          borderColor={colors.border}
          rules={{
            required: 'Please enter phone number',
            pattern: { value: PHONE_PATTERN, message: 'Invalid phone number' },
          }}
          testID="mpesa-phonenumber"
        />
        <CustomInput
          name="amount"
          control={control}
          errors={errors}
          placeholder="Enter amount to pay"
          keyboardType="numeric"
          borderWidth={1}
          borderColor={colors.border}
          rules={{
            // An empty field sends the order's total, so that total must be a payable amount too.
            validate: (value) =>
              isPositiveAmount(value === '' ? text(order?.total_value) : value) || 'Invalid amount',
          }}
          testID="mpesa-amount"
        />
      </ScrollView>
      <ScreenFooter style={styles.footer}>
        <Button
          label="SEND REQUEST"
          variant="primary"
          w="full"
          isLoading={stkPush.isPending}
          onClick={sendRequest}
        />
      </ScreenFooter>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: theme.spacing[4] },
  footer: { padding: theme.spacing[4] },
});
