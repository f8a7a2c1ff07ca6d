import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, theme } from '@/theme';
import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { CustomInput } from '@/components/CustomInput';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { type Credentials, useLogin } from '@/resources/login';
import { fromForm } from '@/resources/useServerWrite';

import { LoginLogo } from './LoginLogo';
import { LoginScroll } from './LoginScroll';

/** The login screen: user name and password, sent as typed. */
export function PhoneNumber() {
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<Credentials>({ defaultValues: { username: '', password: '' } });

  const login = useLogin();

  // The form's check is asynchronous: two taps in one frame would both pass it and sign in
  // twice, leaving a second token alive on the server. The write's guard is taken at the tap.
  const handleLogin = () => login.press(fromForm(handleSubmit, (form) => form));

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoider style={styles.screen}>
        <LoginScroll>
          <View style={styles.column}>
            <LoginLogo />
            <AppText style={styles.title} accessibilityRole="header">
              Log In
            </AppText>
            <CustomInput
              name="username"
              control={control}
              errors={errors}
              placeholder="Enter your username"
              autoCapitalize="none"
              testID="login-username"
            />
            <CustomInput
              name="password"
              control={control}
              errors={errors}
              placeholder="Enter your password"
              type="password"
              autoCapitalize="none"
              testID="login-password"
            />
            <Button
              label="Continue"
              variant="primary"
              onClick={handleLogin}
              isLoading={login.isPending}
              w="full"
              testID="login-continue"
            />
          </View>
          <AppText style={styles.terms}>{'Terms & Conditions'}</AppText>
        </LoginScroll>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.signInBackground },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing[4],
  },
  title: {
    fontSize: theme.fontSizes['2xl'],
    fontWeight: '700',
    color: colors.title,
    textAlign: 'center',
    marginVertical: theme.spacing[4],
  },
  terms: {
    alignSelf: 'center',
    marginBottom: theme.spacing[6],
    fontWeight: '700',
    textAlign: 'center',
    color: colors.link,
    borderBottomWidth: 1,
    borderBottomColor: colors.link,
  },
});
