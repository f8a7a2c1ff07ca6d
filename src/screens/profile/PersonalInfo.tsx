import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, theme } from '@/theme';
import { CustomInput } from '@/components/CustomInput';
import { text } from '@/resources/read';
import { useAuth } from '@/session/AuthProvider';

interface PersonalForm {
  names: string;
  phonenumber: string;
  email: string;
}

const PLACEHOLDER = 'Names';

/** The details shown, top to bottom, each with what a screen reader calls it. */
const FIELDS: readonly { name: keyof PersonalForm; label: string }[] = [
  { name: 'names', label: 'Names' },
  { name: 'phonenumber', label: 'Phone number' },
  { name: 'email', label: 'Email' },
];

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
        {FIELDS.map(({ name, label }) => (
          <CustomInput
            key={name}
            name={name}
            control={control}
            value={shown[name]}
            placeholder={PLACEHOLDER}
            accessibilityLabel={label}
            isDisabled
            borderWidth={1}
            borderColor={colors.borderField}
            testID={`personal-${name}`}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fields: { flex: 1, paddingHorizontal: theme.spacing[4] },
});
