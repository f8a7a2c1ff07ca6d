/** Entries of the secure store that make up a stored session. */
export const TOKEN_KEY = 'zuvo_delivery_token';
export const REFRESH_TOKEN_KEY = 'zuvo_delivery_refresh_token';
export const AUTH_DATA_KEY = 'AuthDataDelivery';

/** The order in which a stored session is deleted. */
export const SESSION_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, AUTH_DATA_KEY] as const;

/**
 * The key of the database the phone keeps its work in (src/offline). It is no part of a
 * session: the database outlives sign-outs, and so must its key.
 */
export const KEPT_DATABASE_KEY = 'zuvo_delivery_kept_database_key';
