import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { AppText } from '@/components/AppText';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import type { Order, Outlet } from '@/resources/records';

import { renderApp } from '@test/renderApp';
import { ChoosePaymentMethod } from '../ChoosePaymentMethod';

const order: Order = { id: 10305, total_value: 1500, order_status: { name: 'delivered' } };
const outlet: Outlet = { id: 405, contact_phonenumber: '0712345678' };

function MpesaProbe({ route }: HomeScreenProps<'MpesaRequest'>) {
  return <AppText testID="mpesa-params">{JSON.stringify(route.params)}</AppText>;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

async function openMethods(params: HomeStackParamList['Payment']) {
  await renderApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Payment" component={ChoosePaymentMethod} initialParams={params} />
        <Stack.Screen name="MpesaRequest" component={MpesaProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId('payment-screen');
}

const OTHER_METHODS = ['Equity', 'Buy Now, Pay Later', 'Pay On Delivery', 'Cheque Payment'];

test('lists the five methods in order, of which only M-Pesa can be ticked', async () => {
  await openMethods({ order, outlet });
  expect(screen.getByText('Choose payment method')).toBeOnTheScreen();
  expect(
    screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel as string),
  ).toEqual(['M-Pesa', ...OTHER_METHODS]);

  const mpesa = screen.getByRole('checkbox', { name: 'M-Pesa' });
  await userEvent.press(mpesa);
  expect(mpesa).toBeChecked();
  await userEvent.press(mpesa);
  expect(mpesa).not.toBeChecked();

  for (const method of OTHER_METHODS) {
    const box = screen.getByRole('checkbox', { name: method });
    await userEvent.press(box);
    await userEvent.press(screen.getByText(method));
    expect(box).not.toBeChecked();
    expect(box).toBeDisabled();
  }
});

test.each([
  ['an order and its outlet', { order, outlet }],
  ['an outlet that had not arrived', { order, outlet: {} }],
])('"Continue" with nothing ticked hands on %s unchanged', async (_name, params) => {
  await openMethods(params);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  const shown = await screen.findByTestId('mpesa-params');
  expect(JSON.parse(String(shown.props.children))).toEqual(params);
});
