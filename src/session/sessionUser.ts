// The session's own records: the signed-in user as the login answer gives it, and that
// answer. Every field may be missing or null, as in any record from the server.

export interface SessionUser {
  id?: string | number | null;
  names?: string | null;
  email?: string | null;
  phonenumber?: string | null;
}

/** The body of a successful login answer. */
export interface LoginAnswer {
  user: SessionUser;
  access_token: string;
  /** Kept when the server sends one; nothing in the app reads it. */
  refresh_token?: string;
}

/**
 * Whose records the phone keeps: the user's id as text, or none without a usable one. Kept
 * reads and kept writes are stored under it.
 */
export function driverOf(user: SessionUser | undefined): string | undefined {
  const id = user?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return undefined;
}
