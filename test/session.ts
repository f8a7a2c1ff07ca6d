import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/session/storageKeys';

import { secureStore } from './secureStore';

/** The token a signed-in test driver holds; requests carry it as "Bearer tok-1". */
export const TEST_TOKEN = 'tok-1';

interface StoredSession {
  token?: string;
  /** Stored only when given: most screens never read it. */
  refreshToken?: string;
}

/**
 * Leaves a session in the fake secure store as a sign-in does, so the app starts signed in as
 * `driver`: the token, then the user record. A text is stored as the record as it is, for a
 * test of a record the restore has to make sense of.
 */
export function signedInAs(
  driver: object | string,
  { token = TEST_TOKEN, refreshToken }: StoredSession = {},
) {
  secureStore.entries.set(TOKEN_KEY, token);
  if (refreshToken !== undefined) secureStore.entries.set(REFRESH_TOKEN_KEY, refreshToken);
  secureStore.entries.set(
    AUTH_DATA_KEY,
    typeof driver === 'string' ? driver : JSON.stringify(driver),
  );
}
