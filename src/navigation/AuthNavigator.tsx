import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PhoneNumber } from '@/screens/signin/PhoneNumber';
import { colors } from '@/theme';

import { screenLayout } from './screenLayout';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="PhoneNumber"
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.signInBackground },
      }}
    >
      <Stack.Screen name="PhoneNumber" component={PhoneNumber} />
    </Stack.Navigator>
  );
}
