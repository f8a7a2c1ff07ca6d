import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DispatchSummary } from '@/screens/dispatches/DispatchSummary';
import { HomeScreen } from '@/screens/dispatches/HomeScreen';
import { NotificationsScreen } from '@/screens/dispatches/NotificationsScreen';
import { OrdersScreen } from '@/screens/dispatches/OrdersScreen';
import { OutletsScreen } from '@/screens/dispatches/OutletsScreen';
import { ChoosePaymentMethod } from '@/screens/orders/ChoosePaymentMethod';
import { MpesaPaymentRequest } from '@/screens/orders/MpesaPaymentRequest';
import { OrderDetails } from '@/screens/orders/OrderDetails';
import { OrderSuccess } from '@/screens/orders/OrderSuccess';
import { RejectScreen } from '@/screens/orders/RejectScreen';
import { WaitingToSendScreen } from '@/screens/outbox/WaitingToSendScreen';
import { RouteScreen } from '@/screens/route/RouteScreen';

import type { HomeStackParamList } from './routes';
import { screenLayout } from './screenLayout';
import { mainStackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Dispatches"
      screenLayout={screenLayout}
      screenOptions={{ ...mainStackScreenOptions, headerShadowVisible: false, headerBackTitle: '' }}
    >
      <Stack.Screen name="Dispatches" component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="DispatchSummary"
        component={DispatchSummary}
        options={{ title: 'Dispatch Items' }}
      />
      <Stack.Screen name="Orders" component={OrdersScreen} options={{ title: 'My Orders' }} />
      <Stack.Screen name="Routes" component={OutletsScreen} options={{ title: 'Dispatch route' }} />
      <Stack.Screen
        name="DispatchRoute"
        component={RouteScreen}
        options={{ title: 'Dispatch route' }}
      />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen
        name="OrderDetails"
        component={OrderDetails}
        options={{ title: 'Order Details' }}
      />
      <Stack.Screen name="Payment" component={ChoosePaymentMethod} options={{ title: 'Payment' }} />
      <Stack.Screen
        name="MpesaRequest"
        component={MpesaPaymentRequest}
        options={{ title: 'Mpesa Payment Details' }}
      />
      <Stack.Screen
        name="Success"
        component={OrderSuccess}
        options={{
          title: 'Success',
          headerLeft: () => null,
          headerBackVisible: false,
          gestureEnabled: false,
        }}
      />
      <Stack.Screen
        name="Rejected"
        component={RejectScreen}
        options={{ title: 'Order Rejected' }}
      />
      <Stack.Screen
        name="WaitingToSend"
        component={WaitingToSendScreen}
        options={{ title: 'Waiting to send' }}
      />
    </Stack.Navigator>
  );
}
