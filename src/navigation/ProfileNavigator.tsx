import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChangePin } from '@/screens/profile/ChangePin';
import { PersonalInfo } from '@/screens/profile/PersonalInfo';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

import type { ProfileStackParamList } from './routes';
import { screenLayout } from './screenLayout';
import { mainStackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Profile"
      screenLayout={screenLayout}
      screenOptions={mainStackScreenOptions}
    >
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: 'My Profile' }} />
      <Stack.Screen
        name="PersonalInfo"
        component={PersonalInfo}
        options={{ title: 'Personal Information', headerShadowVisible: false }}
      />
      <Stack.Screen
        name="ChangePin"
        component={ChangePin}
        options={{ title: 'Change Pin', headerShadowVisible: false }}
      />
    </Stack.Navigator>
  );
}
