/** Entries of the secure store that make up a stored session. */
export const TOKEN_KEY = 'zuvo_delivery_token';
export const REFRESH_TOKEN_KEY = 'zuvo_delivery_refresh_token';
export const AUTH_DATA_KEY = 'AuthDataDelivery';

/** The order in which a stored session is deleted. */
export const SESSION_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, AUTH_DATA_KEY] as const;
