import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { TextField } from '@/components/TextField';
import type { Credentials } from '@/resources/login';
import { colors, theme } from '@/theme';

import { LoginLogo } from './LoginLogo';
import { LoginScroll } from './LoginScroll';

interface LoginFormProps {
  /** "Continue": the credentials exactly as shown at the tap. */
  onContinue: (credentials: Credentials) => void;
  /** The sign-in is on its way: the button shows busy and takes no press. */
  busy: boolean;
  /** What the fields hold at first. */
  initial?: Credentials;
  /** Why the last press failed, when no toast can tell: shown above the form. */
  failure?: string;
}

/**
 * What the login screen draws: user name and password, sent as typed. The two fields have no
 * rules to check, so they are plain state: the first screen of the app starts without a form
 * library, and it draws the same whether the app's request code has arrived yet or not.
 */
export function LoginForm({ onContinue, busy, initial, failure }: LoginFormProps) {
  const [username, setUsername] = useState(initial?.username ?? '');
  const [password, setPassword] = useState(initial?.password ?? '');

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoider style={styles.screen}>
        {failure !== undefined ? (
          <View
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.failure}
            testID="login-failure"
          >
            <AppText size="sm" bold color={colors.textInverse}>
              {failure}
            </AppText>
          </View>
        ) : null}
        <LoginScroll>
          <View style={styles.column}>
            <LoginLogo />
            <AppText style={styles.title} accessibilityRole="header">
              Log In
            </AppText>
            <TextField
              value={username}
              onChangeText={setUsername}
              placeholder="Enter your username"
              autoCapitalize="none"
              testID="login-username"
            />
            <TextField
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              type="password"
              autoCapitalize="none"
              testID="login-password"
            />
            <Button
              label="Continue"
              variant="primary"
              onClick={() => onContinue({ username, password })}
              isLoading={busy}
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
  failure: {
    margin: theme.spacing[4],
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    borderRadius: theme.radii.sm,
    backgroundColor: colors.alertError,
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
