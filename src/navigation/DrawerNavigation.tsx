import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';

import { AppNavigator } from './AppNavigator';
import { CustomDrawer } from './CustomDrawer';
import { ProfileNavigator } from './ProfileNavigator';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

function drawerLabel(name: keyof DrawerParamList) {
  function DrawerLabel({ focused, color }: { focused: boolean; color: string }) {
    return <AppText style={[{ color }, focused && styles.activeLabel]}>{name}</AppText>;
  }
  return DrawerLabel;
}

export function DrawerNavigation() {
  return (
    <Drawer.Navigator
      initialRouteName="Main"
      backBehavior="firstRoute"
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenOptions={{
        headerShown: false,
        drawerActiveBackgroundColor: '#8DC73F',
        drawerActiveTintColor: '#fff',
      }}
    >
      <Drawer.Screen
        name="Main"
        component={AppNavigator}
        options={{ drawerLabel: drawerLabel('Main') }}
      />
      <Drawer.Screen
        name="My Profile"
        component={ProfileNavigator}
        options={{ drawerLabel: drawerLabel('My Profile') }}
      />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  activeLabel: { fontWeight: '700' },
});
