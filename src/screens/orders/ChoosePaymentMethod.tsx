/*
 * Lists the payment methods as checkboxes and carries the order and outlet from the route params
 * on to the MpesaRequest screen. The tick is local state that changes only the drawing: Continue
 * neither reads it nor waits for it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ScreenFooter } from '@/components/ScreenFooter';
import { Checkbox } from '@/components/Checkbox';
import type { HomeScreenProps } from '@/navigation/routes';
import { colors, theme } from '@/theme';

/**
 * Serves as the row's label, its key, part of its testID and the test for which row is usable, so
 * a change here reaches all four.
 */
const MPESA = 'M-Pesa';
// Only M-Pesa can be requested from the phone; the others are shown so drivers know they exist.
const PAYMENT_METHODS = [
  MPESA,
  'Equity',
  'Buy Now, Pay Later',
  'Pay On Delivery',
  'Cheque Payment',
];

/** The payment methods; "Continue" always leads on to the M-Pesa request. */
export function ChoosePaymentMethod({ route, navigation }: HomeScreenProps<'Payment'>) {
  const [mpesaTicked, setMpesaTicked] = useState(false);
  // Both are handed on untouched. The outlet may be an empty record, which the request screen
  // treats as one that has not arrived.
  const { order, outlet } = route.params;

  return (
    <View style={styles.screen} testID="payment-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText size="lg" bold style={styles.heading}>
          Choose payment method
        </AppText>
        {PAYMENT_METHODS.map((method) => {
          // Disabled rows are held at false and get no change handler, so the single mpesaTicked
          // flag is enough for the whole list.
          const usable = method === MPESA;
          return (
            <Card key={method} style={styles.method}>
              <Checkbox
                label={method}
                value={usable && mpesaTicked}
                isDisabled={!usable}
                onValueChange={usable ? setMpesaTicked : undefined}
                testID={`payment-method-${method}`}
              />
            </Card>
          );
        })}
      </ScrollView>
      <ScreenFooter style={styles.footer}>
        <Button
          label="Continue"
          variant="primary"
          w="full"
          onClick={() => navigation.navigate('MpesaRequest', { order, outlet })}
        />
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: theme.spacing[4] },
  heading: { marginBottom: theme.spacing[4] },
  method: { marginBottom: theme.spacing[3] },
  footer: { padding: theme.spacing[4] },
});
