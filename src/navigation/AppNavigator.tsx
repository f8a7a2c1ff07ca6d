import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DrawerActions,
  getFocusedRouteNameFromRoute,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeIcon } from '@/components/HomeIcon';
import { Ionicons } from '@/components/icons/Ionicons';
import { SystemNavigationBar } from '@/components/SystemNavigationBar';
import { colors } from '@/theme';

import { HomeNavigator } from './HomeNavigator';
import { ProfileNavigator } from './ProfileNavigator';
import type { AppTabParamList } from './routes';

const Tab = createBottomTabNavigator<AppTabParamList>();

const TAB_BAR_HEIGHT = 70;
const TAB_BAR_BOTTOM_PADDING = 20;

/**
 * A height of our own replaces the library's, which adds the bottom inset, so the inset is
 * added here: drawn edge to edge, the bar would otherwise sit partly under the system's
 * Back, Home and Recents, where taps go to the system.
 */
function tabBarStyleFor(bottomInset: number): ViewStyle {
  return {
    height: TAB_BAR_HEIGHT + bottomInset,
    paddingBottom: TAB_BAR_BOTTOM_PADDING + bottomInset,
    // The bar's tints are the brand's, and on the navigator's white neither the green nor the
    // grey label is readable (2.5:1 and 3.1:1); on the darkest grey both are (7.2:1 and 5.8:1).
    backgroundColor: colors.tabBarBackground,
  };
}

/** The bar shows on the dispatch list only, and on nothing deeper in the Home stack. */
export function homeTabBarStyle(
  route: RouteProp<AppTabParamList, 'Home'>,
  tabBarStyle: ViewStyle,
): ViewStyle {
  const routeName = getFocusedRouteNameFromRoute(route) ?? 'Dispatches';
  return routeName === 'Dispatches' ? tabBarStyle : { ...tabBarStyle, display: 'none' };
}

function MenuPlaceholder() {
  return null;
}

export function AppNavigator() {
  const { bottom } = useSafeAreaInsets();
  const tabBarStyle = useMemo(() => tabBarStyleFor(bottom), [bottom]);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.activeTabTint,
        tabBarInactiveTintColor: colors.inactiveTabTint,
        tabBarLabelStyle: { fontSize: 12, fontWeight: '700' },
        tabBarStyle,
      }}
      tabBar={(props) => {
        const focused = props.state.routes[props.state.index]?.key ?? '';
        const style = StyleSheet.flatten(props.descriptors[focused]?.options.tabBarStyle);
        return (
          <>
            <SystemNavigationBar overTabBar={style?.display !== 'none'} />
            <BottomTabBar {...props} />
          </>
        );
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeNavigator}
        options={({ route }) => ({
          tabBarStyle: homeTabBarStyle(route, tabBarStyle),
          tabBarButtonTestID: 'tab-home',
          tabBarIcon: ({ color }) => <HomeIcon fill={color} stroke={color} />,
        })}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileNavigator}
        options={{
          tabBarButtonTestID: 'tab-profile',
          tabBarIcon: ({ color, size }) => (
            <Ionicons name="document-text-outline" size={size} color={color} />
          ),
        }}
      />
      <Tab.Screen
        name="Menu"
        component={MenuPlaceholder}
        options={{
          tabBarButtonTestID: 'tab-menu',
          tabBarIcon: ({ color, size }) => <Ionicons name="menu" size={size} color={color} />,
        }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            // "Menu" is never shown: it only opens the drawer around the tabs.
            event.preventDefault();
            navigation.dispatch(DrawerActions.openDrawer());
          },
        })}
      />
    </Tab.Navigator>
  );
}
