import type { SessionUser } from './sessionUser';
import { readNow } from './storage';
import { AUTH_DATA_KEY, TOKEN_KEY } from './storageKeys';

/**
 * Where the session stands: "opening" while the stored session is read at start (nothing is
 * drawn and no sign-in is taken), then signed out or signed in.
 */
export type SessionPhase = 'opening' | 'signedOut' | 'signedIn';

/**
 * The stored user record, when there is a token beside it: anything but a JSON object counts
 * as no session, and so does a record without its token (a sign-out stopped halfway): each
 * request would go out bare, be refused, and, carrying no token, end nothing.
 */
export function storedUser(
  stored: string | undefined,
  token: string | undefined,
): SessionUser | undefined {
  if (stored === undefined || token === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return parsed as SessionUser;
  } catch {
    return undefined;
  }
}

export interface OpenedSession {
  phase: SessionPhase;
  user?: SessionUser;
}

/**
 * The session as the store gives it before the first frame, where it can: the first frame is
 * then the right screen, with no pass that draws nothing while the store is asked. Where it
 * cannot (the phone's secure store, or a storage that throws), the session is still opening.
 */
export function openedAtOnce(): OpenedSession {
  if (!readNow) return { phase: 'opening' };
  try {
    const user = storedUser(readNow(AUTH_DATA_KEY), readNow(TOKEN_KEY));
    return user ? { phase: 'signedIn', user } : { phase: 'signedOut' };
  } catch {
    return { phase: 'opening' };
  }
}
