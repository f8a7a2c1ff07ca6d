import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { AppText } from '@/components/AppText';
import { MaterialCommunityClose } from '@/components/icons/MaterialCommunityIcons';
import { useAuth } from '@/session/AuthProvider';

/** The drawer's content: who is signed in, a close glyph, then the standard item list. */
export function CustomDrawer(props: DrawerContentComponentProps) {
  const { authData } = useAuth();
  const names = typeof authData?.names === 'string' ? authData.names : '';
  const email = typeof authData?.email === 'string' ? authData.email : '';
  return (
    <DrawerContentScrollView {...props}>
      <View style={styles.header} testID="drawer-header">
        <View style={styles.identity}>
          <AppText style={styles.names} testID="drawer-names">
            {names}
          </AppText>
          {email ? (
            <AppText style={styles.email} testID="drawer-email">
              {email}
            </AppText>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="drawer-close"
          onPress={() => props.navigation.closeDrawer()}
          style={styles.close}
        >
          <MaterialCommunityClose name="close" size={24} color={colors.icon} />
        </Pressable>
      </View>
      <View style={styles.items}>
        <DrawerItemList {...props} />
      </View>
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  identity: { flexShrink: 1 },
  // At least 44 by 44, the smallest target a thumb hits reliably.
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  names: { color: colors.textLabel, fontWeight: '700' },
  email: { fontSize: 14, color: colors.textCaption },
  items: { marginTop: 65 },
});
