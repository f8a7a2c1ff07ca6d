import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useSessionEndedEvents } from '@/api/ApiClientProvider';
import { showToast } from '@/components/toast';

import { openedAtOnce, type SessionPhase, storedUser } from './sessionAtStart';
import type { LoginAnswer, SessionUser } from './sessionUser';
import { getValueFor, remove, save } from './storage';
import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from './storageKeys';
import { deleteStoredSession } from './storedSession';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * How long the start waits for the secure store to give the stored session. A store that has
 * not answered by then (a Keystore that hangs) counts as holding none: the driver signs in
 * again rather than look at the splash for good, and a late answer opens nothing over him.
 * Longer than the kept day's limit: a session given up costs a sign-in, not a reread.
 */
export const SESSION_OPEN_TIME_LIMIT_MS = 3000;

/** The secure store refused the token: a session the next request cannot carry is none. */
export class SessionNotKeptError extends Error {
  constructor() {
    super('The session could not be stored on this phone');
  }
}

/** A sign-in offered while a session is being opened or is open: it is not taken. */
export class SignInNotTakenError extends Error {
  constructor() {
    super('A session is already being opened on this phone');
  }
}

export type { SessionPhase } from './sessionAtStart';

export interface Session {
  authData?: SessionUser;
  isLoggedIn: boolean;
  phase: SessionPhase;
  /** Stores the session, then marks it signed in; rejects with SessionNotKeptError. */
  signIn: (answer: LoginAnswer) => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Changes whenever the session does (a sign-in, a sign-out, an end): an answer to a read
   * made under another value was meant for someone else, and is not shown.
   */
  generation: () => number;
}

export const AuthContext = createContext<Session | undefined>(undefined);

/** Reads the stored session from the store's answers; one it cannot read is none. */
export async function loadStorageData(): Promise<SessionUser | undefined> {
  try {
    const [stored, token] = await Promise.all([getValueFor(AUTH_DATA_KEY), getValueFor(TOKEN_KEY)]);
    return storedUser(stored, token);
  } catch {
    return undefined;
  }
}

class StoreTooSlowError extends Error {
  constructor() {
    super('The secure store did not answer in time');
  }
}

/** `work`, or a rejection once the limit has passed: a store that hangs holds no one for good. */
function withinLimit<T>(work: Promise<T>): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(() => reject(new StoreTooSlowError()), SESSION_OPEN_TIME_LIMIT_MS);
  });
  return Promise.race([work, passed]).finally(() => clearTimeout(limit));
}

function ignoreStoreFailure() {
  // A record or refresh token not kept costs only the restore at the next start.
}

interface AuthProviderProps {
  children: ReactNode;
  /**
   * Told when the signed-in driver's session is over, by his sign-out or by the server, while
   * his screens are still up: what the phone keeps for him goes with the session.
   */
  onSessionOver?: () => void;
}

export function AuthProvider({ children, onSessionOver }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const onSessionOverRef = useRef(onSessionOver);
  useEffect(() => {
    onSessionOverRef.current = onSessionOver;
  }, [onSessionOver]);
  const onSessionEnded = useSessionEndedEvents();
  const [atStart] = useState(openedAtOnce);
  const [authData, setAuthData] = useState<SessionUser | undefined>(atStart.user);
  const [phase, setPhase] = useState<SessionPhase>(atStart.phase);
  // Read by the callbacks, which must see a change before the next render does.
  const phaseRef = useRef<SessionPhase>(atStart.phase);
  const signingOutRef = useRef(false);
  const generationRef = useRef(0);
  const generation = useCallback(() => generationRef.current, []);

  const enter = useCallback((next: SessionPhase, user?: SessionUser) => {
    phaseRef.current = next;
    setAuthData(user);
    setPhase(next);
  }, []);

  /**
   * What was read for the session before is no one's now: dropped, and late answers ignored.
   * The reads only: the sign-in that asks for this is itself a write still running.
   */
  const forgetReads = useCallback(() => {
    generationRef.current += 1;
    void queryClient.cancelQueries();
    queryClient.getQueryCache().clear();
  }, [queryClient]);

  useEffect(() => {
    // Known before the first frame: there is nothing left to open.
    if (phaseRef.current !== 'opening') return undefined;
    let cancelled = false;
    const opened = (user: SessionUser | undefined) => {
      if (cancelled || phaseRef.current !== 'opening') return;
      if (user) enter('signedIn', user);
      else enter('signedOut');
    };
    const limit = setTimeout(() => opened(undefined), SESSION_OPEN_TIME_LIMIT_MS);
    void loadStorageData().then((user) => {
      clearTimeout(limit);
      opened(user);
    });
    return () => {
      cancelled = true;
      clearTimeout(limit);
    };
  }, [enter]);

  const isLoggedIn = phase === 'signedIn';
  // Drop every cached record once the signed-in screens are gone, so the next driver
  // on this phone never sees the last one's data.
  useEffect(() => {
    if (!isLoggedIn) queryClient.clear();
  }, [isLoggedIn, queryClient]);

  useEffect(
    () =>
      onSessionEnded(() => {
        // A driver signing out has ended his session himself: no word of a lost one.
        if (phaseRef.current !== 'signedIn' || signingOutRef.current) return;
        generationRef.current += 1;
        onSessionOverRef.current?.();
        enter('signedOut');
        // The screen that made the request reports its own failure right after this; the
        // session's word comes last, so the login screen says why the driver is there.
        setTimeout(() => showToast({ status: 'error', title: SESSION_ENDED_TEXT }), 0);
      }),
    [onSessionEnded, enter],
  );

  const signIn = useCallback(
    async (answer: LoginAnswer) => {
      // Only from the sign-in screen of a signed-out phone: an answer that lands while a
      // stored session opens, or over an open one, would put one driver over another.
      if (phaseRef.current !== 'signedOut' || signingOutRef.current) {
        throw new SignInNotTakenError();
      }
      forgetReads();
      const taken = generationRef.current;
      // Issued in this order; the store runs them in order, so the next request finds the token.
      const tokenKept = save(TOKEN_KEY, answer.access_token);
      if (answer.refresh_token === undefined) {
        // No earlier driver's refresh token stays beside the new session.
        remove(REFRESH_TOKEN_KEY).catch(ignoreStoreFailure);
      } else {
        save(REFRESH_TOKEN_KEY, answer.refresh_token).catch(ignoreStoreFailure);
      }
      save(AUTH_DATA_KEY, JSON.stringify(answer.user)).catch(ignoreStoreFailure);
      try {
        await withinLimit(tokenKept);
      } catch (error) {
        // Signed in without a stored token, the next request would go without one, be refused,
        // and send the driver back here with no reason given. Nothing half-stored stays; behind
        // a write the store has not finished, the deletions wait their turn unawaited.
        const deleted = deleteStoredSession().catch(ignoreStoreFailure);
        if (!(error instanceof StoreTooSlowError)) await deleted;
        throw new SessionNotKeptError();
      }
      if (generationRef.current !== taken || phaseRef.current !== 'signedOut') {
        throw new SignInNotTakenError();
      }
      enter('signedIn', answer.user);
    },
    [enter, forgetReads],
  );

  const signOut = useCallback(async () => {
    signingOutRef.current = true;
    try {
      await deleteStoredSession();
    } catch {
      // The driver stays signed in; entries deleted so far stay deleted.
      signingOutRef.current = false;
      return;
    }
    if (phaseRef.current === 'signedIn') {
      // Nothing read for him is shown or kept from here on; the cache empties with his screens.
      generationRef.current += 1;
      onSessionOverRef.current?.();
      enter('signedOut');
    }
    signingOutRef.current = false;
  }, [enter]);

  const session = useMemo<Session>(
    () => ({ authData, isLoggedIn, phase, signIn, signOut, generation }),
    [authData, isLoggedIn, phase, signIn, signOut, generation],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}
