import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { ScreenFooter } from '@/components/ScreenFooter';
import { SuccessIcon } from '@/components/SuccessIcon';
import type { HomeScreenProps } from '@/navigation/routes';
import { PAYMENT_SENT_TEXT } from '@/resources/orders';
import { colors, theme } from '@/theme';

/** The payment prompt is on its way; "Done" closes the order screens and shows the dispatch list. */
export function OrderSuccess({ navigation }: HomeScreenProps<'Success'>) {
  // Every way back leads where "Done" does: one step back would show the payment form still
  // filled in, one press away from prompting the customer a second time.
  const [leaving, setLeaving] = useState(false);
  usePreventRemove(!leaving, () => setLeaving(true));
  useEffect(() => {
    // navigate would push a second list; popTo returns to the one at the bottom of the stack.
    if (leaving) navigation.popTo('Dispatches');
  }, [leaving, navigation]);

  return (
    <View style={styles.screen} testID="order-success-screen">
      <View style={styles.centre}>
        <SuccessIcon width={205} height={205} testID="success-icon" />
        <AppText size="lg" bold align="center" style={styles.text}>
          {PAYMENT_SENT_TEXT}
        </AppText>
      </View>
      <ScreenFooter style={styles.footer}>
        <Button label="Done" variant="primary" w="full" onClick={() => setLeaving(true)} />
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingTop: theme.spacing[4],
    paddingHorizontal: theme.spacing[4],
  },
  footer: { paddingBottom: theme.spacing[4] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: theme.spacing[6] },
});
