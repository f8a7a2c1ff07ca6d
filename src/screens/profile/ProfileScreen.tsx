import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { Feather } from '@/components/icons/Feather';
import type { ProfileScreenProps } from '@/navigation/routes';
import { type UnsentCounts, useUnsentCounts } from '@/resources/keptWrites';
import { useAuth } from '@/session/AuthProvider';
import { colors, theme } from '@/theme';

/** The question before a sign-out that leaves changes on the phone, for his next sign-in. */
export function unsentQuestion({ waiting, refused }: UnsentCounts): string {
  const waitingText =
    waiting === 0
      ? ''
      : waiting === 1
        ? '1 change has not been sent yet. It will be sent after you sign in again.'
        : `${waiting} changes have not been sent yet. They will be sent after you sign in again.`;
  const refusedText =
    refused === 0
      ? ''
      : refused === 1
        ? '1 change was refused and stays on the phone until you discard it.'
        : `${refused} changes were refused and stay on the phone until you discard them.`;
  return [waitingText, refusedText].filter(Boolean).join(' ');
}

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
  const counts = useUnsentCounts();
  const unsent = counts.waiting + counts.refused;
  const [asking, setAsking] = useState(false);
  // Everything went while the question was open: there is nothing left to ask about.
  if (asking && unsent === 0) setAsking(false);

  const logout = () => {
    if (unsent > 0) setAsking(true);
    else void signOut();
  };
  const signOutAnyway = () => {
    setAsking(false);
    void signOut();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']} testID="profile-screen">
      <View style={styles.entries}>
        <ProfileEntry label="Personal Info" onPress={() => navigation.navigate('PersonalInfo')} />
        <ProfileEntry label="Change Password" onPress={() => navigation.navigate('ChangePin')} />
      </View>
      <Button label="Logout" variant="warning" onClick={logout} testID="logout" />
      <ConfirmDialog
        visible={asking}
        message={unsentQuestion(counts)}
        cancelLabel="Stay signed in"
        confirmLabel="Sign out"
        onCancel={() => setAsking(false)}
        onConfirm={signOutAnyway}
        testID="sign-out-question"
      />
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
