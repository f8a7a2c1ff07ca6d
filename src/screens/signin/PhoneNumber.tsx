import { useMutation } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApiClientOnDemand } from '@/api/ApiClientProvider';
import { LOGIN_URL } from '@/api/endpoints';
import { failureText } from '@/api/requestFailure';
import { theme } from '@/theme';
import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { CustomInput } from '@/components/CustomInput';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { showToast } from '@/components/toast';
import { isRecord } from '@/resources/read';
import type { LoginAnswer, SessionUser } from '@/resources/records';
import { useSendOnce } from '@/resources/useSendOnce';
import { SessionNotKeptError, useAuth } from '@/session/AuthProvider';

import { LoginLogo } from './LoginLogo';
import { LoginScroll } from './LoginScroll';

interface LoginForm {
  username: string;
  password: string;
}

// A 2xx answer without a user record and an access token cannot start a session. The refresh
// token is kept when it comes, but the app never uses it, so its absence blocks nobody. Only
// those three fields are kept; the user record is copied whole.
function readLoginAnswer(data: unknown): LoginAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const { user, access_token: accessToken, refresh_token: refreshToken } = data;
  if (!isRecord(user) || typeof accessToken !== 'string' || accessToken.length === 0)
    return undefined;
  return {
    user: { ...user } as SessionUser,
    access_token: accessToken,
    ...(typeof refreshToken === 'string' && refreshToken !== ''
      ? { refresh_token: refreshToken }
      : {}),
  };
}

const UNREADABLE_ANSWER_TEXT = 'the server sent an answer the app cannot read';
const SESSION_NOT_KEPT_TEXT = 'this phone could not keep the session';

class UnreadableAnswerError extends Error {}

function loginFailureReason(error: unknown): string {
  if (error instanceof UnreadableAnswerError) return UNREADABLE_ANSWER_TEXT;
  if (error instanceof SessionNotKeptError) return SESSION_NOT_KEPT_TEXT;
  return failureText(error);
}

/** The login screen: user name and password, sent as typed. */
export function PhoneNumber() {
  const httpClient = useApiClientOnDemand();
  const { signIn } = useAuth();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({ defaultValues: { username: '', password: '' } });

  const sending = useSendOnce();
  const login = useMutation({
    onSettled: () => {
      sending.release();
    },
    mutationFn: async ({ username, password }: LoginForm): Promise<LoginAnswer> => {
      const { data } = await httpClient().post<unknown>(LOGIN_URL, {
        username,
        password,
        client: 'rider',
      });
      const answer = readLoginAnswer(data);
      if (!answer) throw new UnreadableAnswerError();
      // Busy until the session is stored: only then is the driver signed in.
      await signIn(answer);
      return answer;
    },
    onError: (error) => {
      showToast({ status: 'error', title: `Request failed, ${loginFailureReason(error)}` });
    },
  });

  // The form's check is asynchronous: two taps in one frame would both pass it and sign in
  // twice, leaving a second token alive on the server. The guard is taken at the tap.
  const handleLogin = () => {
    if (login.isPending || !sending.claim()) return;
    void handleSubmit(
      (form) => login.mutate(form),
      () => {
        sending.release();
      },
    )();
  };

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
  screen: { flex: 1, backgroundColor: '#FEF200' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing[4],
  },
  title: {
    fontSize: theme.fontSizes['2xl'],
    fontWeight: '700',
    color: '#000',
    textAlign: 'center',
    marginVertical: theme.spacing[4],
  },
  terms: {
    alignSelf: 'center',
    marginBottom: theme.spacing[6],
    fontWeight: '700',
    textAlign: 'center',
    color: theme.colors.brand[900],
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.brand[900],
  },
});
