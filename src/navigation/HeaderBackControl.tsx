import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { colors } from '@/theme';

// The kit's icon size "4".
const BACK_ARROW_SIZE = 16;

/** The back arrow of every stack header: one step back, leaving the stack from its first route. */
export function HeaderBackControl({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="header-back"
      hitSlop={12}
      onPress={() => navigation.goBack()}
      style={styles.control}
    >
      <Ionicons name="arrow-back" size={BACK_ARROW_SIZE} color={tintColor ?? colors.headerTint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { marginRight: 16 },
});
