import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/theme';
import { CustomInput } from '@/components/CustomInput';
import { text } from '@/resources/read';
import { useAuth } from '@/session/AuthProvider';

interface PersonalForm {
  names: string;
  phonenumber: string;
  email: string;
}

const PLACEHOLDER = 'Names';

/** The signed-in driver's details, read-only. */
export function PersonalInfo() {
  const { authData } = useAuth();
  // The fields only display; the form exists because the inputs bind to one and is never sent.
  const { control } = useForm<PersonalForm>({
    defaultValues: { names: '', phonenumber: '', email: '' },
  });

  // The record is whatever the login answer or the stored copy held: read each field safely.
  const shown: PersonalForm = {
    names: text(authData?.names),
    phonenumber: text(authData?.phonenumber),
    email: text(authData?.email),
  };

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['bottom', 'left', 'right']}
      testID="personal-info-screen"
    >
      <View style={styles.fields}>
        <CustomInput
          name="names"
          control={control}
          value={shown.names}
          placeholder={PLACEHOLDER}
          accessibilityLabel="Names"
          isDisabled
          borderWidth={1}
          borderColor="muted.400"
          testID="personal-names"
        />
        <CustomInput
          name="phonenumber"
          control={control}
          value={shown.phonenumber}
          placeholder={PLACEHOLDER}
          accessibilityLabel="Phone number"
          isDisabled
          borderWidth={1}
          borderColor="muted.400"
          testID="personal-phonenumber"
        />
        <CustomInput
          name="email"
          control={control}
          value={shown.email}
          placeholder={PLACEHOLDER}
          accessibilityLabel="Email"
          isDisabled
          borderWidth={1}
          borderColor="muted.400"
          testID="personal-email"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  fields: { flex: 1, paddingHorizontal: theme.spacing[4] },
});
