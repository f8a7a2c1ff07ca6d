import { useMutation } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { useApiClient } from '@/api/ApiClientProvider';
import { ORDER_URL } from '@/api/endpoints';
import { failureText } from '@/api/requestFailure';
import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { CustomInput } from '@/components/CustomInput';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ScreenFooter } from '@/components/ScreenFooter';
import { showToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { idPath } from '@/resources/ids';
import { idOf, isRecord, text } from '@/resources/read';
import type { Id, Order, Outlet } from '@/resources/records';
import { useSendOnce } from '@/resources/useSendOnce';
import { theme } from '@/theme';
import { formatPhoneNumber } from '@/utils/formatPhoneNumber';

import { isPositiveAmount, PHONE_PATTERN } from './phonePattern';

interface MpesaForm {
  phonenumber: string;
  amount: string;
}

const EMPTY_FORM: MpesaForm = { phonenumber: '', amount: '' };
const FAILED_TITLE = 'Payment request failed, ';
const NO_ORDER_ID_TEXT = 'the order has no id';

/** A record that carries something; an empty one stands for an outlet that had not arrived. */
function present<T extends object>(value: unknown): T | undefined {
  return isRecord(value) && Object.keys(value).length > 0 ? (value as T) : undefined;
}

/** The customer's phone and the amount, and the request that has the server prompt that phone. */
export function MpesaPaymentRequest({ route, navigation }: HomeScreenProps<'MpesaRequest'>) {
  const params: unknown = route.params;
  const order = present<Order>(isRecord(params) ? params.order : undefined);
  const outlet = present<Outlet>(isRecord(params) ? params.outlet : undefined);

  const http = useApiClient();
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<MpesaForm>({ defaultValues: EMPTY_FORM });
  // The amount text the form is filled with, so an untouched amount is sent as the record has it.
  const prefilledAmount = order && outlet ? text(order.total_value) : undefined;

  useEffect(() => {
    if (order && outlet) {
      reset({ phonenumber: text(outlet.contact_phonenumber), amount: text(order.total_value) });
    }
  }, [order, outlet, reset]);

  const requesting = useSendOnce();
  const stkPush = useMutation({
    onSettled: () => {
      requesting.release();
    },
    mutationFn: async ({ id, body }: { id: Id; body: { phonenumber: string; amount: unknown } }) =>
      http.post(`${ORDER_URL}/${idPath(id)}/stk`, body),
    onSuccess: () => {
      // Only over the form the prompt was sent from, never over a screen opened since.
      if (navigation.isFocused()) navigation.navigate('Success');
    },
    onError: (error) => showToast({ status: 'error', title: FAILED_TITLE + failureText(error) }),
  });

  const handleStkPush = ({ phonenumber, amount }: MpesaForm) => {
    const id = idOf(order?.id);
    if (id === undefined) {
      requesting.release();
      showToast({ status: 'error', title: FAILED_TITLE + NO_ORDER_ID_TEXT });
      return;
    }
    const untouched = amount === '' || amount === prefilledAmount;
    stkPush.mutate({
      id,
      body: {
        phonenumber: formatPhoneNumber(phonenumber),
        amount: untouched ? order?.total_value : amount,
      },
    });
  };

  const sendRequest = () => {
    if (stkPush.isPending || !requesting.claim()) return;
    void handleSubmit(handleStkPush, () => {
      requesting.release();
    })();
  };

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
          borderColor="gray.200"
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
          borderColor="gray.200"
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
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { padding: theme.spacing[4] },
  footer: { padding: theme.spacing[4] },
});
