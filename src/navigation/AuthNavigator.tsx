import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PhoneNumber } from '@/screens/signin/PhoneNumber';

import { screenLayout } from './screenLayout';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="PhoneNumber"
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FEF200' } }}
    >
      <Stack.Screen name="PhoneNumber" component={PhoneNumber} />
    </Stack.Navigator>
  );
}
