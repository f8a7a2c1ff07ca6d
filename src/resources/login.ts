import { LOGIN_URL } from '@/api/endpoints';
import { failureText } from '@/api/requestFailure';
import { useKeptDay } from '@/offline/KeptReadsGate';
import { SessionNotKeptError, SignInNotTakenError, useAuth } from '@/session/AuthProvider';
import { driverOf } from '@/session/sessionUser';

import { isRecord } from './read';
import type { LoginAnswer, SessionUser } from './records';
import { useServerWrite } from './useServerWrite';

export interface Credentials {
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
const SIGN_IN_NOT_TAKEN_TEXT = 'another session is being opened on this phone';

class UnreadableAnswerError extends Error {}

function loginFailureReason(error: unknown): string {
  if (error instanceof UnreadableAnswerError) return UNREADABLE_ANSWER_TEXT;
  if (error instanceof SessionNotKeptError) return SESSION_NOT_KEPT_TEXT;
  if (error instanceof SignInNotTakenError) return SIGN_IN_NOT_TAKEN_TEXT;
  return failureText(error);
}

/** "Continue" on the login screen: the credentials as typed, then the session stored. */
export function useLogin() {
  const { signIn } = useAuth();
  const { whenRestored } = useKeptDay();
  return useServerWrite<Credentials, LoginAnswer>({
    request: async (http, { username, password }, config) => {
      const { data } = await http.post<unknown>(
        LOGIN_URL,
        { username, password, client: 'rider' },
        config,
      );
      const answer = readLoginAnswer(data);
      if (!answer) throw new UnreadableAnswerError();
      // Busy until the session is stored and his kept day is back: only then do his screens open.
      await signIn(answer);
      await whenRestored(driverOf(answer.user));
      return answer;
    },
    failureTitle: (error) => `Request failed, ${loginFailureReason(error)}`,
  });
}
