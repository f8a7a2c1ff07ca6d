import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/theme';

import { AppNavigator } from './AppNavigator';
import { CustomDrawer } from './CustomDrawer';
import { ProfileNavigator } from './ProfileNavigator';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigation() {
  return (
    <Drawer.Navigator
      initialRouteName="Main"
      backBehavior="firstRoute"
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        drawerActiveBackgroundColor: colors.drawerActiveBackground,
        drawerActiveTintColor: colors.drawerActiveTint,
        // Labels are the route names; only the active one is bold.
        drawerLabel: ({ focused, color }) => (
          <AppText style={[{ color }, focused && styles.activeLabel]}>{route.name}</AppText>
        ),
      })}
    >
      <Drawer.Screen name="Main" component={AppNavigator} />
      <Drawer.Screen name="My Profile" component={ProfileNavigator} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  activeLabel: { fontWeight: '700' },
});
