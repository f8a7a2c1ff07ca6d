import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useSessionEndedEvents } from '@/api/ApiClientProvider';
import { showToast } from '@/components/toast';

import type { LoginAnswer, SessionUser } from './sessionUser';
import { getValueFor, remove, save } from './storage';
import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from './storageKeys';
import { deleteStoredSession } from './storedSession';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** The secure store refused the token: a session the next request cannot carry is none. */
export class SessionNotKeptError extends Error {
  constructor() {
    super('The session could not be stored on this phone');
  }
}

export interface Session {
  authData?: SessionUser;
  isLoggedIn: boolean;
  /** Stores the session, then marks it signed in; rejects with SessionNotKeptError. */
  signIn: (answer: LoginAnswer) => Promise<void>;
  signOut: () => Promise<void>;
}

export const AuthContext = createContext<Session | undefined>(undefined);

/** Reads the stored user record; anything but a JSON object counts as no session. */
export async function loadStorageData(): Promise<SessionUser | undefined> {
  try {
    const stored = await getValueFor(AUTH_DATA_KEY);
    if (stored === undefined) return undefined;
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return parsed as SessionUser;
  } catch {
    return undefined;
  }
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
  const [authData, setAuthData] = useState<SessionUser | undefined>(undefined);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const isLoggedInRef = useRef(false);
  // Set by signIn: a restore that finishes after it would bring back the record of
  // whoever was stored before, beside the new driver's token, so its result is dropped.
  const signedInSinceStartRef = useRef(false);

  useEffect(() => {
    let cancelled = false;
    void loadStorageData().then((user) => {
      if (cancelled || signedInSinceStartRef.current || !user) return;
      setAuthData(user);
      setIsLoggedIn(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Drop every cached record once the signed-in screens are gone, so the next driver
  // on this phone never sees the last one's data.
  useEffect(() => {
    isLoggedInRef.current = isLoggedIn;
    if (!isLoggedIn) queryClient.clear();
  }, [isLoggedIn, queryClient]);

  useEffect(
    () =>
      onSessionEnded(() => {
        if (!isLoggedInRef.current) return;
        isLoggedInRef.current = false;
        onSessionOverRef.current?.();
        setIsLoggedIn(false);
        // The screen that made the request reports its own failure right after this; the
        // session's word comes last, so the login screen says why the driver is there.
        setTimeout(() => showToast({ status: 'error', title: SESSION_ENDED_TEXT }), 0);
      }),
    [onSessionEnded],
  );

  const signIn = useCallback(async (answer: LoginAnswer) => {
    signedInSinceStartRef.current = true;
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
      await tokenKept;
    } catch {
      // Signed in without a stored token, the next request would go without one, be refused,
      // and send the driver back here with no reason given. Nothing half-stored stays.
      await deleteStoredSession().catch(ignoreStoreFailure);
      throw new SessionNotKeptError();
    }
    setAuthData(answer.user);
    setIsLoggedIn(true);
  }, []);

  const signOut = useCallback(async () => {
    try {
      await deleteStoredSession();
    } catch {
      // The driver stays signed in; entries deleted so far stay deleted.
      return;
    }
    onSessionOverRef.current?.();
    setIsLoggedIn(false);
  }, []);

  const session = useMemo<Session>(
    () => ({ authData, isLoggedIn, signIn, signOut }),
    [authData, isLoggedIn, signIn, signOut],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}
