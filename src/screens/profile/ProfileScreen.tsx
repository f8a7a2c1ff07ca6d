import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Feather } from '@/components/icons/Feather';
import type { ProfileScreenProps } from '@/navigation/routes';
import { useAuth } from '@/session/AuthProvider';
import { colors, theme } from '@/theme';

function ProfileEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <AppText style={styles.entryLabel}>{label}</AppText>
      <Feather name="chevron-right" size={20} color={colors.icon} />
    </Pressable>
  );
}

/** The profile's entries and the sign-out button. */
export function ProfileScreen({ navigation }: ProfileScreenProps<'Profile'>) {
  const { signOut } = useAuth();
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']} testID="profile-screen">
      <View style={styles.entries}>
        <ProfileEntry label="Personal Info" onPress={() => navigation.navigate('PersonalInfo')} />
        <ProfileEntry label="Change Password" onPress={() => navigation.navigate('ChangePin')} />
      </View>
      <Button label="Logout" variant="warning" onClick={() => void signOut()} testID="logout" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: theme.spacing[4], justifyContent: 'space-between' },
  entries: { gap: theme.spacing[3] },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: theme.spacing[4],
    borderWidth: 1,
    borderColor: colors.borderMuted,
    borderRadius: theme.radii.md,
  },
  entryLabel: { fontWeight: '700' },
});
